/*
 * Checks how the location picker settles on a place: from the one it is given, the phone's
 * position, a move or tap on the map, or a press of the current-position button. mountPicker shows
 * it with a fake position source and a stub for the map. Tests raise map events on the stub and
 * read the centre back from its props. Confirming or cancelling ends the choice, and the emitted
 * events show what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { config } from '../config'
import type { Position } from '../platform/position'
import { createTestContext, deferred, mountWithContext } from '../test/testContext'
import LocationPicker, { type ReverseGeocoder } from './LocationPicker.vue'

// The map itself (Leaflet) is the map module's; here it only reports moves and taps.
vi.mock('./MapView.vue', () => ({
  default: defineComponent({
    name: 'MapView',
    props: ['latitude', 'longitude', 'markers', 'circles', 'zoom', 'tiles'],
    emits: ['tap', 'regionchange'],
    setup: () => () => h('div', { class: 'map-stub' })
  })
}))

/**
 * What a test may set. fix answers the request for the phone's position and geocode finds the name
 * and address of a place. Whatever is left out gets a default in mountPicker, for instance a fix
 * that succeeds at 30.61, 104.02.
 */
interface Options {
  initial?: Position | null
  fix?: () => Promise<Position>
  geocode?: ReverseGeocoder
  name?: string
  address?: string
}

function mountPicker(options: Options = {}) {
  const context = createTestContext()
  // Wrapped in a mock so that a test can also check that the position was not asked for.
  const getPosition = vi.fn(options.fix ?? (async () => ({ latitude: 30.61, longitude: 104.02 })))
  const wrapper = mountWithContext(LocationPicker, {
    context,
    props: {
      show: true,
      initial: options.initial ?? null,
      geocode: options.geocode ?? null,
      name: options.name ?? '',
      address: options.address ?? '',
      positions: { getPosition }
    }
  })
  return { wrapper, context, getPosition }
}

/**
 * Looked up by the name the stub declares. The stub keeps no state, so its props show where the
 * picker itself holds the centre.
 */
const map = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'MapView' })
const centre = (wrapper: VueWrapper) => ({ latitude: map(wrapper).props('latitude'), longitude: map(wrapper).props('longitude') })
/**
 * Takes the first argument of each confirm event. An event that was never raised has no entry in
 * emitted, so the fallback turns that case into an empty list.
 */
const confirmed = (wrapper: VueWrapper) => (wrapper.emitted('confirm') ?? []).map(([place]) => place)

async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.location-picker__ok').trigger('click')
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the location picker', () => {
  it('opens at the place it is given and reports it, rounded, with the typed name and address', async () => {
    const { wrapper, getPosition } = mountPicker({ initial: { latitude: 30.6586, longitude: 104.0648 } })
    await flushPromises()
    // A given place makes the phone's position unnecessary on opening.
    expect(getPosition).not.toHaveBeenCalled()
    expect(centre(wrapper)).toEqual({ latitude: 30.6586, longitude: 104.0648 })
    map(wrapper).vm.$emit('regionchange', { latitude: 30.660123456789, longitude: 104.071234567891 })
    await flushPromises()
    expect(wrapper.find('.location-picker__coords').text()).toContain('30.660123')
    await wrapper.find('input[placeholder="地点名称（选填）"]').setValue(' 望月社区 ')
    await wrapper.find('input[placeholder="详细地址（选填）"]').setValue('望月路1号')
    await confirm(wrapper)
    // Rounded to six decimals: 30.660123456789 goes down to 30.660123 and 104.071234567891 up to
    // 104.071235. The spaces typed around the name are gone too.
    expect(confirmed(wrapper)).toEqual([{ latitude: 30.660123, longitude: 104.071235, name: '望月社区', address: '望月路1号' }])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('without a place it starts at the default centre and moves to the phone\'s position', async () => {
    // Held open so that the centre can be read before the position arrives.
    const fix = deferred<Position>()
    const { wrapper } = mountPicker({ fix: () => fix.promise })
    await flushPromises()
    expect(centre(wrapper)).toEqual(config.defaultCenter)
    fix.resolve({ latitude: 30.61, longitude: 104.02 })
    await flushPromises()
    expect(centre(wrapper)).toEqual({ latitude: 30.61, longitude: 104.02 })
    // The fix is also marked on the map, so the phone's position remains visible when the centre
    // moves elsewhere.
    expect(map(wrapper).props('markers')).toEqual([{ latitude: 30.61, longitude: 104.02, kind: 'position', title: '当前位置' }])
  })

  it('a tap on the map puts the place under the pin', async () => {
    const { wrapper } = mountPicker({ initial: { latitude: 30.6586, longitude: 104.0648 } })
    map(wrapper).vm.$emit('tap', { latitude: 30.7, longitude: 104.1 })
    await confirm(wrapper)
    expect(confirmed(wrapper)).toMatchObject([{ latitude: 30.7, longitude: 104.1 }])
  })

  it('the current-position button moves there; without a fix it says so and the pin stays', async () => {
    // Flipped between the two clicks, so one mounted picker first gets a fix and then an error.
    let fail = false
    const { wrapper, context } = mountPicker({
      initial: { latitude: 30.6586, longitude: 104.0648 },
      fix: async () => {
        if (fail) throw new Error('timeout')
        return { latitude: 30.5, longitude: 104.2 }
      }
    })
    await wrapper.find('.location-picker__locate').trigger('click')
    await flushPromises()
    expect(centre(wrapper)).toEqual({ latitude: 30.5, longitude: 104.2 })
    fail = true
    // Moves the pin off the first fix; otherwise the last check could not tell staying in place
    // from returning to 30.5, 104.2.
    map(wrapper).vm.$emit('tap', { latitude: 30.7, longitude: 104.1 })
    await wrapper.find('.location-picker__locate').trigger('click')
    await flushPromises()
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['获取当前位置失败'])
    expect(centre(wrapper)).toEqual({ latitude: 30.7, longitude: 104.1 })
  })

  it('"取消" reports no place', async () => {
    const { wrapper } = mountPicker({ initial: { latitude: 30.6586, longitude: 104.0648 } })
    await wrapper.find('.location-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // The sheet closes through the same event as after confirming, so only the cancel event and
    // the missing confirm tell the two apart.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(confirmed(wrapper)).toEqual([])
  })

  it('a geocoder fills in name and address; an answer for a place the pin has left is dropped', async () => {
    // Open answers by latitude, so that the test can settle them in an order of its choice. The
    // places need different latitudes, or a later answer would replace an earlier one in the map.
    const answers = new Map<number, ReturnType<typeof deferred<{ name: string; address: string }>>>()
    const geocode: ReverseGeocoder = (place) => {
      const answer = deferred<{ name: string; address: string }>()
      answers.set(place.latitude, answer)
      return answer.promise
    }
    const { wrapper } = mountPicker({ initial: { latitude: 30.6586, longitude: 104.0648 }, geocode })
    map(wrapper).vm.$emit('tap', { latitude: 30.7, longitude: 104.1 })
    map(wrapper).vm.$emit('tap', { latitude: 30.8, longitude: 104.2 })
    answers.get(30.8)!.resolve({ name: '北站', address: '北站路2号' })
    await flushPromises()
    // The answer for 30.7 comes last, when the pin already stands at 30.8 with its name filled in.
    // Taking answers simply as they arrive would leave the name of the wrong place.
    answers.get(30.7)!.resolve({ name: '南湖', address: '南湖路1号' })
    await flushPromises()
    await confirm(wrapper)
    expect(confirmed(wrapper)).toEqual([{ latitude: 30.8, longitude: 104.2, name: '北站', address: '北站路2号' }])
  })

  it('starts with the name and address it is given', async () => {
    const { wrapper } = mountPicker({ initial: { latitude: 30.6586, longitude: 104.0648 }, address: '湖滨路12号' })
    await confirm(wrapper)
    // mountPicker passes an empty text when no name is set, and it is reported as such, not left
    // out.
    expect(confirmed(wrapper)).toMatchObject([{ name: '', address: '湖滨路12号' }])
  })
})
