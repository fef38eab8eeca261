/*
 * Drives `createMap` on real elements in the test DOM and checks what Leaflet renders there: paths
 * for circles, icons for markers, images for tiles. The pure helpers for colours and coordinates
 * are tested on their own. The last group feeds the map synthetic pointer and mouse events to tell
 * a drag by the user, which is reported, from moves made by code, which are not. The current map
 * and its element are shared through `handle` and `element`, so that the clean-up can take them
 * down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMap, isCoordinate, splitColor, type MapCircle, type MapHandle } from './map'

const CENTRE = { latitude: 30.6586, longitude: 104.0648 }
const area = (latitude: number, longitude: number, radius = 300): MapCircle => ({
  latitude,
  longitude,
  radius,
  color: '#27c0f5',
  fillColor: '#27c0f58c',
  strokeWidth: 3
})

let handle: MapHandle | undefined
let element: HTMLElement

function mapOn(tiles = { url: '' }) {
  element = document.createElement('div')
  element.style.width = '390px'
  element.style.height = '400px'
  document.body.appendChild(element)
  handle = createMap(element, { center: CENTRE, zoom: 15, tiles })
  return handle
}

// The map is destroyed before its element leaves the page. Both calls are optional because the
// colour and coordinate tests create neither.
afterEach(() => {
  handle?.destroy()
  handle = undefined
  element?.remove()
})

// The last two hex digits become the opacity, rounded to three places: 8c is 140, and 140 / 255
// gives 0.549. Without them, or for a named colour, the opacity is 1.
describe('colours', () => {
  it.each([
    ['#27c0f58c', { color: '#27c0f5', opacity: 0.549 }],
    ['#27C0F5FF', { color: '#27C0F5', opacity: 1 }],
    ['#27c0f500', { color: '#27c0f5', opacity: 0 }],
    ['#27c0f5', { color: '#27c0f5', opacity: 1 }],
    ['red', { color: 'red', opacity: 1 }]
  ])('%s', (text, expected) => {
    expect(splitColor(text)).toEqual(expected)
  })
})

// The limits themselves are usable (-90 and 180), and a numeric string is refused, not converted.
describe('coordinates', () => {
  it.each([
    [30.6, 104.1, true],
    [-90, 180, true],
    [91, 104, false],
    [30, 181, false],
    [Number.NaN, 104, false],
    ['30.6', 104, false]
  ])('%s, %s usable: %s', (latitude, longitude, expected) => {
    expect(isCoordinate(latitude, longitude)).toBe(expected)
  })
})

describe('the map without tiles', () => {
  it('draws the circles and the position marker on the plain background, asking for no tiles', () => {
    const map = mapOn()
    map.setCircles([area(30.659, 104.066), area(30.6545, 104.07, 200)])
    map.setMarkers([{ latitude: CENTRE.latitude, longitude: CENTRE.longitude, kind: 'position' }])
    expect(element.classList.contains('app-map--no-tiles')).toBe(true)
    expect(element.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(2)
    expect(element.querySelectorAll('.leaflet-marker-pane .app-map__position')).toHaveLength(1)
    // The grid says what it is, and the line goes with the map.
    expect(element.querySelector('.app-map__notice')?.textContent).toBe('地图底图未配置，仅显示位置和范围')
    map.destroy()
    // Already destroyed above, so the clean-up must not destroy it a second time.
    handle = undefined
    expect(element.querySelector('.app-map__notice')).toBeNull()
  })

  it('draws a circle in its line and fill colours with their opacities', () => {
    const map = mapOn()
    map.setCircles([area(30.659, 104.066)])
    const path = element.querySelector('.leaflet-overlay-pane path')!
    expect([path.getAttribute('stroke'), path.getAttribute('stroke-width'), path.getAttribute('fill'), path.getAttribute('fill-opacity')]).toEqual([
      '#27c0f5',
      '3',
      '#27c0f5',
      '0.549'
    ])
  })

  it('replaces circles and markers on each update and skips unusable ones', () => {
    const map = mapOn()
    map.setCircles([area(30.659, 104.066), area(30.6545, 104.07)])
    // Only the first of these is drawn: the second has no valid latitude and the third has a
    // radius of 0. One path left also shows that the two earlier circles are gone.
    map.setCircles([area(30.66, 104.06), area(Number.NaN, 104.07), area(30.66, 104.06, 0)])
    expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1)
    map.setMarkers([{ latitude: 30.66, longitude: 104.06 }, { latitude: 100, longitude: 104.06 }])
    // The earlier marker has to disappear, otherwise two icons would be counted below.
    map.setMarkers([{ latitude: 30.66, longitude: 104.06, kind: 'pin' }])
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    expect(element.querySelectorAll('.app-map__pin')).toHaveLength(1)
  })

  it('moves its centre, and ignores a centre that is no position', () => {
    const map = mapOn()
    map.setCenter({ latitude: 30.7, longitude: 104.1 })
    // Must leave the centre set on the line before, which the checks below read back.
    map.setCenter({ latitude: Number.NaN, longitude: 104.1 })
    const centre = map.getCenter()
    expect(centre.latitude).toBeCloseTo(30.7, 6)
    expect(centre.longitude).toBeCloseTo(104.1, 6)
  })
})

describe('the map with a tile source', () => {
  it('asks for tiles from the configured template and keeps the plain background until one arrives', () => {
    mapOn({ url: 'http://tiles.test/{z}/{x}/{y}.png' })
    const tiles = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
    // `every` is true for an empty list, so the next check means something only if there are
    // tiles.
    expect(tiles.length).toBeGreaterThan(0)
    // The first number in the path is the zoom the map was created with, 15.
    expect(tiles.every((tile) => /^http:\/\/tiles\.test\/15\/\d+\/\d+\.png$/.test(tile.src))).toBe(true)
    // No tile image has loaded at this point, so the class for the plain background is still set,
    // but the notice about a missing source is not shown.
    expect(element.classList.contains('app-map--no-tiles')).toBe(true)
    expect(element.querySelector('.app-map__notice')).toBeNull()
  })
})

describe('moves reported to the owner', () => {
  // happy-dom lays nothing out; the map reads its size from these.
  function sizedMap(size: { width: number; height: number }) {
    // The sizes are getters over the `size` object, so a test can change the object later and the
    // map reads the new value on its next measurement.
    element = document.createElement('div')
    Object.defineProperty(element, 'clientWidth', { get: () => size.width })
    Object.defineProperty(element, 'clientHeight', { get: () => size.height })
    document.body.appendChild(element)
    handle = createMap(element, { center: CENTRE, zoom: 15, tiles: { url: '' } })
    const moves: { latitude: number; longitude: number }[] = []
    handle.onMoveEnd((centre) => moves.push(centre))
    return { map: handle, moves }
  }

  // Leaflet takes the primary button from `which` or from `button === 1`, and happy-dom sets no `which`.
  function mouse(target: EventTarget, type: string, x: number, y: number) {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 1 }))
  }

  it('does not report centring on a position or a resize as a move', () => {
    const size = { width: 390, height: 401 }
    const { map, moves } = sizedMap(size)
    // Less than a screen away: Leaflet pans by whole pixels.
    map.setCenter({ latitude: 30.65863, longitude: 104.06484 })
    // Changes what the element reports as its height; the map learns of it through `resize`.
    size.height = 300
    map.resize()
    // More than a screen away and with a new zoom, so this covers a jump where the first call
    // covered a short pan.
    map.setCenter({ latitude: 30.7, longitude: 104.1 }, 13)
    expect(moves).toEqual([])
  })

  it('reports a drag by the user, after a tap that moved nothing', async () => {
    const { map, moves } = sizedMap({ width: 390, height: 400 })
    // A press without any movement must not cause the centring that follows to be reported as the
    // user's move.
    mouse(element, 'pointerdown', 10, 10)
    map.setCenter({ latitude: 30.66, longitude: 104.07 })
    expect(moves).toEqual([])

    const pane = element.querySelector('.leaflet-map-pane')!
    mouse(pane, 'mousedown', 200, 200)
    // Five steps of 12 px across and 8 px down lead from (200, 200) to (260, 240), where the
    // button is released.
    for (let step = 1; step <= 5; step++) {
      mouse(pane, 'mousemove', 200 + step * 12, 200 + step * 8)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    // The finger rests before it lifts, so the map stops where it was let go (no fling).
    await new Promise((resolve) => setTimeout(resolve, 100))
    mouse(pane, 'mouseup', 260, 240)
    expect(moves).toHaveLength(1)
    // Pulling the map right and down brings ground from the west and north to the centre, so the
    // longitude falls and the latitude rises.
    expect(moves[0].longitude).toBeLessThan(104.07)
    expect(moves[0].latitude).toBeGreaterThan(30.66)
  })
})
