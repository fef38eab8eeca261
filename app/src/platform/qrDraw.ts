// Drawing a text as a QR code onto a canvas. The text is encoded unchanged; error correction and
// quiet zone are the qrcode package's defaults.

export interface QrDrawer {
  /**
   * Draws `text` as a QR code `size` CSS px wide into `canvas`, replacing what it held. An empty
   * text leaves the canvas blank (there is nothing to encode). Rejects when the text cannot be
   * encoded (too long for a QR code).
   */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
}

function blank(canvas: HTMLCanvasElement, pixels: number, size: number) {
  canvas.width = pixels
  canvas.height = pixels
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
  canvas.getContext('2d')?.clearRect(0, 0, pixels, pixels)
}

export function createQrDrawer(pixelRatio: () => number = () => globalThis.devicePixelRatio || 1): QrDrawer {
  return {
    async draw(canvas, text, size) {
      // Drawn at the screen's pixel density so the modules stay sharp on a phone, shown at `size`.
      const pixels = Math.round(size * Math.max(1, pixelRatio()))
      if (!text) {
        blank(canvas, pixels, size)
        return
      }
      try {
        // The encoder is loaded with the first code drawn: only management screens draw any.
        const { default: QRCode } = await import('qrcode')
        await QRCode.toCanvas(canvas, text, { width: pixels })
      } catch (error) {
        blank(canvas, pixels, size)
        throw error
      }
      canvas.style.width = `${size}px`
      canvas.style.height = `${size}px`
    }
  }
}

export const qrDrawer: QrDrawer = createQrDrawer()
