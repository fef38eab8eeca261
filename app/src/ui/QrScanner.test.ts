/*
 * Checks the scanner from camera to result with fakes for the stream, the frame decoder, the photo
 * reader and the clock. Frames are due every 100 ms, and that time passes only when a test
 * advances the fake timers; flushPromises lets the camera and decoder promises settle. A code
 * found or a cancel ends the scan with one done event, holding the text or null. The stop mock of
 * the track shows whether the camera was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FrameDecoder } from '../platform/qr'
import QrScanner from './QrScanner.vue'

/**
 * The track is returned beside the stream, because its stop mock is how a test sees the camera
 * being turned off.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  // happy-dom's video takes only real MediaStream objects.
  const stream = Object.create(MediaStream.prototype) as MediaStream
  // Every call returns the same track, so a stop through any of them is counted on the one mock.
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  return { stream, track }
}

/** A decoder that reads the given results frame after frame (null: nothing found). */
function fakeDecoder(...results: (string | null)[]) {
  // The last result is never removed and so repeats: fakeDecoder(null) finds nothing however often
  // it is asked.
  const decode = vi.fn(async () => (results.length > 1 ? results.shift()! : results[0]))
  return { decoder: { decode } satisfies FrameDecoder, decode }
}

function mountScanner(props: Record<string, unknown>) {
  // The interval stands before the spread, so a test that passes its own would replace it.
  const wrapper = mount(QrScanner, { props: { interval: 100, ...props } })
  // happy-dom's video never plays; say it has a frame.
  Object.defineProperty(wrapper.find('video').element, 'readyState', { value: 4 })
  return wrapper
}

async function pickPhoto(wrapper: ReturnType<typeof mountScanner>) {
  const input = wrapper.find('.qr-scanner__file')
  Object.defineProperty(input.element, 'files', { value: [new Blob(['x'], { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

// Faked before a scanner is mounted, so its timers run on the fake clock from the start.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the QR scanner', () => {
  it('reads frames until one holds a code, reports it once and turns the camera off', async () => {
    const { stream, track } = fakeStream()
    const { decoder, decode } = fakeDecoder(null, null, 'cxsw:in:4:abc')
    const wrapper = mountScanner({ camera: async () => stream, decoder: async () => decoder })
    await flushPromises()
    expect(wrapper.find('.qr-scanner__line').exists()).toBe(true)
    // Five intervals for three results: two reads find nothing, the third finds the code, and the
    // last two must not read at all, which leaves decode at 3 calls.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(wrapper.emitted('done')).toEqual([['cxsw:in:4:abc']])
    expect(decode).toHaveBeenCalledTimes(3)
    expect(track.stop).toHaveBeenCalled()
    // No frame is read after the code.
    await vi.advanceTimersByTimeAsync(1000)
    expect(decode).toHaveBeenCalledTimes(3)
  })

  it('cancel reports null and turns the camera off', async () => {
    const { stream, track } = fakeStream()
    const { decoder, decode } = fakeDecoder(null)
    const wrapper = mountScanner({ camera: async () => stream, decoder: async () => decoder })
    await flushPromises()
    await wrapper.find('.qr-scanner__cancel').trigger('click')
    // This is ten intervals, so a read still scheduled after the cancel would have reached decode.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('done')).toEqual([[null]])
    expect(track.stop).toHaveBeenCalled()
    expect(decode).not.toHaveBeenCalled()
  })

  it('a camera granted only after cancelling is turned off at once', async () => {
    const { stream, track } = fakeStream()
    // Filled in when the scanner calls camera, which lets the test grant the stream after the
    // cancel. The scanner must have asked by then, or there would be nothing to call.
    let grant!: (value: MediaStream) => void
    const wrapper = mountScanner({ camera: () => new Promise<MediaStream>((resolve) => (grant = resolve)), decoder: async () => fakeDecoder(null).decoder })
    await wrapper.find('.qr-scanner__cancel').trigger('click')
    grant(stream)
    await flushPromises()
    // The result was already reported, so the late stream must be stopped here without a second
    // done event.
    expect(track.stop).toHaveBeenCalled()
    expect(wrapper.emitted('done')).toEqual([[null]])
  })

  it('without a camera says so and still reads a photo', async () => {
    const decodeFile = vi.fn(async () => 'cxsw:out:4:abc')
    // The refused camera rules out live frames only; a photo goes through decodeFile, which needs
    // no stream.
    const wrapper = mountScanner({ camera: async () => Promise.reject(new Error('NotFoundError')), decodeFile })
    await flushPromises()
    expect(wrapper.text()).toContain('无法使用摄像头')
    expect(wrapper.text()).toContain('请从相册选择二维码图片')
    expect(wrapper.find('.qr-scanner__album').text()).toBe('从相册选择')
    await pickPhoto(wrapper)
    expect(decodeFile).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('done')).toEqual([['cxsw:out:4:abc']])
  })

  it('a photo without a code asks for another and keeps the scanner open', async () => {
    const { stream, track } = fakeStream()
    const wrapper = mountScanner({ camera: async () => stream, decoder: async () => fakeDecoder(null).decoder, decodeFile: async () => null })
    await flushPromises()
    await pickPhoto(wrapper)
    expect(wrapper.find('.qr-scanner__hint').text()).toBe('未识别到二维码，请重新选择')
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(track.stop).not.toHaveBeenCalled()
    // Neither a code nor a cancel has ended the scan, so the camera is still on and unmounting has
    // to release it.
    wrapper.unmount()
    expect(track.stop).toHaveBeenCalled()
  })
})
