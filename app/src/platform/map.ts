// The in-app map: Leaflet with the phone's position, markers and circles. All coordinates are
// GCJ-02. Tiles come from the configured source; without one, or when tiles fail to load, the
// markers and circles are drawn on a plain background, so the check-in areas are always visible.
// Without a configured source a line on the map says so, so the grid is not taken for a map.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { config } from '../config'
import type { Position } from './position'

export interface MapMarker {
  id?: number | string
  latitude: number
  longitude: number
  /** A picture for the marker; without one the marker is drawn by `kind`. */
  iconPath?: string
  width?: number
  height?: number
  /** "position": the phone's position (a dot); "pin": a chosen place (a location picker). */
  kind?: 'position' | 'pin'
  title?: string
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  /** Line colour, "#rrggbb" or "#rrggbbaa". */
  color: string
  /** Fill colour, "#rrggbb" or "#rrggbbaa". */
  fillColor: string
  /** Line width in px. */
  strokeWidth: number
}

export interface TileSetting {
  url: string
  subdomains?: string
  attribution?: string
  maxZoom?: number
}

export interface MapOptions {
  center: Position
  zoom?: number
  tiles?: TileSetting
}

export interface MapHandle {
  setCenter(center: Position, zoom?: number): void
  getCenter(): Position
  setMarkers(markers: readonly MapMarker[]): void
  setCircles(circles: readonly MapCircle[]): void
  /** A tap on the map (not on a marker); returns the unsubscribe function. */
  onTap(handler: (position: Position) => void): () => void
  /**
   * The user moved the map (a drag, a pinch, the wheel) and it came to rest. Moves the code makes
   * (setCenter, resize) are not reported: Leaflet settles them on whole pixels, and a centre read
   * back after them is up to a pixel away from the position that was set.
   */
  onMoveEnd(handler: (center: Position) => void): () => void
  /** The container's size changed. */
  resize(): void
  destroy(): void
}

/**
 * Splits "#rrggbbaa" (the form the check-in areas use) into a colour and an opacity for SVG,
 * which takes them apart. "#rgb" and "#rrggbb" are fully opaque; other texts are passed on with
 * opacity 1.
 */
export function splitColor(text: string): { color: string; opacity: number } {
  const value = String(text ?? '').trim()
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(value)
  if (long) return { color: `#${long[1]}`, opacity: Math.round((parseInt(long[2], 16) / 255) * 1000) / 1000 }
  return { color: value, opacity: 1 }
}

/** Usable coordinates: finite numbers within the earth's ranges. */
export function isCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

/** Shown on a map built without a tile source (VITE_MAP_TILE_URL). */
const NO_TILES_TEXT = '地图底图未配置，仅显示位置和范围'

const POSITION_ICON = `<span class="app-map__position"><span class="app-map__position-halo"></span><span class="app-map__position-dot"></span></span>`
const PIN_ICON = `<svg class="app-map__pin" viewBox="0 0 32 44" aria-hidden="true"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1z" fill="#ed3546" stroke="#fff" stroke-width="2"/><circle cx="16" cy="16" r="5.5" fill="#fff"/></svg>`

function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.iconPath) {
    const width = marker.width ?? 30
    const height = marker.height ?? 30
    return L.icon({ iconUrl: marker.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height / 2] })
  }
  if (marker.kind === 'pin') return L.divIcon({ html: PIN_ICON, className: 'app-map__icon', iconSize: [32, 44], iconAnchor: [16, 43] })
  return L.divIcon({ html: POSITION_ICON, className: 'app-map__icon', iconSize: [28, 28], iconAnchor: [14, 14] })
}

export function createMap(element: HTMLElement, options: MapOptions): MapHandle {
  const tiles = options.tiles ?? config.mapTiles
  const zoom = options.zoom ?? config.mapZoom
  element.classList.add('app-map', 'app-map--no-tiles')

  const map = L.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom,
    zoomControl: false,
    attributionControl: Boolean(tiles.url && tiles.attribution),
    maxZoom: tiles.maxZoom ?? 18,
    // The owner tells the map of size changes through resize(), so that none passes as a move.
    trackResize: false
  })
  if (map.attributionControl) map.attributionControl.setPrefix(false)

  let notice: HTMLElement | undefined
  if (!tiles.url) {
    notice = L.DomUtil.create('div', 'app-map__notice', element)
    notice.textContent = NO_TILES_TEXT
  } else {
    const layer = L.tileLayer(tiles.url, {
      subdomains: tiles.subdomains || 'abc',
      attribution: tiles.attribution || '',
      maxZoom: tiles.maxZoom ?? 18
    })
    // The plain background stays until a tile has arrived, and remains under tiles that fail.
    layer.on('tileload', () => element.classList.remove('app-map--no-tiles'))
    layer.addTo(map)
  }

  // Set by the user's input on the map, cleared by every move the code makes: a move that ends
  // while it is set is the user's.
  let userMoving = false
  const byUser = () => (userMoving = true)
  const USER_INPUT = ['pointerdown', 'touchstart', 'mousedown', 'wheel', 'dblclick', 'keydown'] as const
  for (const type of USER_INPUT) element.addEventListener(type, byUser, { capture: true, passive: true })
  const byCode = (move: () => void) => {
    userMoving = false
    move()
  }

  const circleLayer = L.layerGroup().addTo(map)
  const markerLayer = L.layerGroup().addTo(map)

  return {
    setCenter(center, newZoom) {
      if (!isCoordinate(center.latitude, center.longitude)) return
      byCode(() => map.setView([center.latitude, center.longitude], newZoom ?? map.getZoom(), { animate: false }))
    },
    getCenter() {
      const { lat, lng } = map.getCenter()
      return { latitude: lat, longitude: lng }
    },
    setMarkers(markers) {
      markerLayer.clearLayers()
      for (const item of markers) {
        if (!isCoordinate(item.latitude, item.longitude)) continue
        L.marker([item.latitude, item.longitude], { icon: iconOf(item), title: item.title ?? '', keyboard: false }).addTo(markerLayer)
      }
    },
    setCircles(circles) {
      circleLayer.clearLayers()
      for (const item of circles) {
        if (!isCoordinate(item.latitude, item.longitude) || !(Number(item.radius) > 0)) continue
        const line = splitColor(item.color)
        const fill = splitColor(item.fillColor)
        L.circle([item.latitude, item.longitude], {
          radius: Number(item.radius),
          color: line.color,
          opacity: line.opacity,
          fillColor: fill.color,
          fillOpacity: fill.opacity,
          weight: item.strokeWidth,
          interactive: false
        }).addTo(circleLayer)
      }
    },
    onTap(handler) {
      const listener = (event: L.LeafletMouseEvent) => handler({ latitude: event.latlng.lat, longitude: event.latlng.lng })
      map.on('click', listener)
      return () => map.off('click', listener)
    },
    onMoveEnd(handler) {
      const listener = () => {
        if (!userMoving) return
        const { lat, lng } = map.getCenter()
        handler({ latitude: lat, longitude: lng })
      }
      map.on('moveend', listener)
      return () => map.off('moveend', listener)
    },
    resize() {
      byCode(() => map.invalidateSize({ animate: false }))
    },
    destroy() {
      for (const type of USER_INPUT) element.removeEventListener(type, byUser, { capture: true })
      map.remove()
      notice?.remove()
      element.classList.remove('app-map', 'app-map--no-tiles')
    }
  }
}
