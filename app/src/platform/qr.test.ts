/*
 * Exercises the QR module from the pixel reader up to the mounted scanner. Codes are drawn in
 * memory, so jsQR runs on generated RGBA data and needs no camera or picture file. The detector
 * and camera tests mostly hand fakes in through parameters instead of patching globals. The
 * scanner test mounts the view into the shared document, which is emptied after each test so that
 * no column is found by a later lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import { createFrameDecoder, createWebQrScanner, decodePixels, nativeDetector, openCamera } from './qr'

/** A QR code as RGBA pixels: `scale` px per module, a quiet zone of four modules. */
function qrPixels(text: string, scale = 4, invert = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four quiet modules on both sides make the 8: a 21-module code at scale 4 is (21 + 8) * 4 = 116
  // px wide, and its first module starts at x = 16.
  const side = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // Pixels in the quiet zone give indexes below 0 or from size upwards, so the range is
      // checked before the matrix is read. The matrix takes the row first.
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && Boolean(modules.get(my, mx))
      // With invert set, the quiet zone turns black along with the light modules.
      const value = dark !== invert ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, side }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('reading pixels with jsQR', () => {
  it('reads the text of a code unchanged', async () => {
    const text = 'cxsw:in:4:G0mo0PFaTW_GM0oFx-oF3jS0GUUIYWel1rDsnlJxvLY'
    const { data, side } = qrPixels(text)
    expect(await decodePixels(data, side, side)).toBe(text)
  })

  it('reads a light code on a dark ground only when asked to be thorough (photos)', async () => {
    const { data, side } = qrPixels('签到', 4, true)
    expect(await decodePixels(data, side, side)).toBeNull()
    expect(await decodePixels(data, side, side, true)).toBe('签到')
  })

  it('finds nothing in a blank picture or an empty one', async () => {
    expect(await decodePixels(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40, true)).toBeNull()
    // A zero size returns null before jsQR is called.
    expect(await decodePixels(new Uint8ClampedArray(0), 0, 0)).toBeNull()
  })
})

describe('the frame decoder', () => {
  // Passing an Error as the formats makes the format query reject.
  function detectorScope(formats: string[] | Error, found: string | null = 'from-native') {
    const detect = vi.fn(async () => (found === null ? [] : [{ rawValue: found }]))
    class BarcodeDetector {
      static getSupportedFormats = vi.fn(async () => {
        if (formats instanceof Error) throw formats
        return formats
      })
      constructor(readonly options: { formats: string[] }) {}
      /**
       * The initialiser reads the outer spy, so the returned spy records the decoder's calls.
       */
      detect = detect
    }
    return { scope: { BarcodeDetector }, detect }
  }

  it('uses the browser BarcodeDetector when it reads QR codes', async () => {
    const { scope, detect } = detectorScope(['ean_13', 'qr_code'])
    const decoder = await createFrameDecoder(scope)
    const video = document.createElement('video')
    expect(await decoder.decode(video)).toBe('from-native')
    expect(detect).toHaveBeenCalledWith(video)
  })

  it.each([
    ['no BarcodeDetector', {}],
    ['one without QR codes', detectorScope(['ean_13']).scope],
    ['one that cannot list its formats', detectorScope(new Error('unsupported')).scope]
  ])('falls back to jsQR with %s', async (_case, scope) => {
    // This null is what makes createFrameDecoder choose jsQR.
    expect(await nativeDetector(scope)).toBeNull()
  })
})

describe('the camera', () => {
  it('asks for the rear camera, without sound', async () => {
    const getUserMedia = vi.fn(async () => ({}) as MediaStream)
    await openCamera({ getUserMedia } as unknown as MediaDevices)
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }))
  })

  it('rejects where the browser offers no camera access (insecure page, old browser)', async () => {
    // An explicit undefined selects the default parameter, so this relies on the test environment
    // having no mediaDevices.
    await expect(openCamera(undefined)).rejects.toThrow()
  })
})

describe('the scanner service', () => {
  async function waitFor(selector: string) {
    // The view arrives through a dynamic import, hence polling, for roughly half a second at most.
    for (let i = 0; i < 50 && !document.querySelector(selector); i++) await new Promise((resolve) => setTimeout(resolve, 10))
    return document.querySelector<HTMLElement>(selector)
  }

  it('opens the full-screen scanner in the app column and answers null on cancel, leaving nothing behind', async () => {
    const column = document.createElement('div')
    column.className = 'app-column'
    document.body.appendChild(column)
    const scanner = createWebQrScanner(() => import('../ui/QrScanner.vue').then((view) => view.default))
    const first = scanner.scan()
    // A second tap while it is open does not open a second scanner.
    const second = scanner.scan()
    const cancel = await waitFor('.qr-scanner__cancel')
    expect(column.querySelectorAll('.qr-scanner')).toHaveLength(1)
    cancel!.click()
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    await flushPromises()
    expect(document.querySelector('.qr-scanner')).toBeNull()
    // An empty column shows that the host element went too, not just the view inside it.
    expect(column.children).toHaveLength(0)
  })
})
