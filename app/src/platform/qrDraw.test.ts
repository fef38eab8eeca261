/*
 * Draws codes with the real encoder onto a fake canvas and reads the pixels back with a separate
 * decoder, so a test compares texts and not module patterns. Each test makes its own canvas and
 * looks at the last picture left in its state. The pixel ratio is passed in, which keeps the
 * expected sizes independent of the machine.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createQrDrawer } from './qrDraw'

/** A canvas whose 2D context keeps the last picture put into it, as a browser's would. */
function fakeCanvas() {
  const state: { image: ImageData | null; clears: number } = { image: null, clears: 0 }
  const context = {
    // Four bytes per pixel (RGBA), the layout jsQR expects.
    createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
    putImageData: (image: ImageData) => {
      state.image = image
    },
    // Forgetting the picture here lets a null image stand for a blank canvas in the tests below.
    clearRect: () => {
      state.clears += 1
      state.image = null
    }
  }
  const canvas = { width: 300, height: 150, style: {} as Record<string, string>, getContext: () => context }
  return { canvas: canvas as unknown as HTMLCanvasElement, state }
}

function read(image: ImageData | null): string | null {
  if (!image) return null
  return jsQR(image.data, image.width, image.height)?.data ?? null
}

describe('drawing a QR code', () => {
  it.each([
    ['an opaque check-in text', 'SI:7:9f2c1e0b'],
    ['a text with a URL and Chinese characters', 'https://x.test/s?a=1&b=签到码 ✓'],
    ['a text with spaces at both ends', '  SO:7  ']
  ])('encodes %s unchanged, 200 px wide at the screen density', async (_, text) => {
    const { canvas, state } = fakeCanvas()
    // Ratio 2 at 200 CSS px gives 400 canvas pixels, while the style stays at 200px.
    await createQrDrawer(() => 2).draw(canvas, text, 200)
    expect(canvas.width).toBe(400)
    expect(canvas.style.width).toBe('200px')
    expect(canvas.style.height).toBe('200px')
    expect(read(state.image)).toBe(text)
  })

  it('a second text replaces the first in the same canvas', async () => {
    const { canvas, state } = fakeCanvas()
    const drawer = createQrDrawer(() => 1)
    await drawer.draw(canvas, 'SO:1:41ab', 200)
    await drawer.draw(canvas, 'SI:1:9f2c', 200)
    expect(read(state.image)).toBe('SI:1:9f2c')
    expect(canvas.width).toBe(200)
  })

  it('an empty text leaves the canvas blank', async () => {
    const { canvas, state } = fakeCanvas()
    const drawer = createQrDrawer(() => 1)
    await drawer.draw(canvas, 'SI:1:9f2c', 200)
    await drawer.draw(canvas, '', 200)
    expect(state.image).toBeNull()
    expect(canvas.style.width).toBe('200px')
  })

  it('a text too long for a QR code rejects and leaves the canvas blank', async () => {
    const { canvas, state } = fakeCanvas()
    const drawer = createQrDrawer(() => 1)
    await drawer.draw(canvas, 'SI:1:9f2c', 200)
    // Lower-case letters need byte mode, where even the largest QR code holds fewer than 3,000
    // characters, so 5,000 cannot fit.
    await expect(drawer.draw(canvas, 'x'.repeat(5000), 200)).rejects.toThrow()
    expect(state.image).toBeNull()
  })
})
