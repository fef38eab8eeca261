// QR-code scanning: the camera through getUserMedia, decoded with the browser's BarcodeDetector
// where it has one and with jsQR otherwise, or a photo of the code picked by the user. The
// scanned text is returned unchanged.
import { createApp, type Component } from 'vue'

export interface QrScanner {
  /** Opens the full-screen scanner; the scanned text, or null when the user cancels. */
  scan(): Promise<string | null>
}

/** Reads one frame (or picture); null when it holds no readable code. */
export interface FrameDecoder {
  decode(source: HTMLVideoElement | HTMLCanvasElement): Promise<string | null>
}

/** Frames are scaled down to this many pixels on their longer side before jsQR reads them. */
const FRAME_SIZE = 720
/** Photos are read at a higher resolution: a code may fill only a small part of them. */
const PHOTO_SIZE = 1600

type JsQR = typeof import('jsqr').default
let jsQR: Promise<JsQR> | undefined

/** jsQR is loaded when the first picture is read: most screens never scan. */
function loadJsQR(): Promise<JsQR> {
  jsQR ??= import('jsqr').then((module) => module.default)
  return jsQR
}

/** jsQR over RGBA pixels. `thorough` also tries the inverted picture (light code on dark ground). */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number, thorough = false): Promise<string | null> {
  if (width <= 0 || height <= 0) return null
  const read = await loadJsQR()
  const code = read(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

function sizeOf(source: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap): [number, number] {
  if ('videoWidth' in source) return [source.videoWidth, source.videoHeight]
  if ('naturalWidth' in source) return [source.naturalWidth, source.naturalHeight]
  return [source.width, source.height]
}

/** Draws the source scaled to at most `limit` px on a canvas and reads it with jsQR. */
async function decodeDrawable(
  source: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap,
  limit: number,
  thorough: boolean,
  doc: Document = document
): Promise<string | null> {
  const [width, height] = sizeOf(source)
  if (!width || !height) return null
  const scale = Math.min(1, limit / Math.max(width, height))
  const canvas = doc.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = context.getImageData(0, 0, canvas.width, canvas.height)
  return decodePixels(image.data, image.width, image.height, thorough)
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** The browser's BarcodeDetector when it reads QR codes; null otherwise (this Chromium has none). */
export async function nativeDetector(scope: object = globalThis): Promise<BarcodeDetectorLike | null> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return null
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code']
    if (!formats.includes('qr_code')) return null
    return new Detector({ formats: ['qr_code'] })
  } catch {
    return null
  }
}

export async function createFrameDecoder(scope: object = globalThis): Promise<FrameDecoder> {
  const detector = await nativeDetector(scope)
  if (detector) {
    return {
      async decode(source) {
        try {
          const [found] = await detector.detect(source)
          return found?.rawValue ?? null
        } catch {
          // A frame that is not ready yet: try jsQR on it rather than give up.
          return decodeDrawable(source, FRAME_SIZE, false)
        }
      }
    }
  }
  return { decode: async (source) => decodeDrawable(source, FRAME_SIZE, false) }
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    image.src = url
  })
}

/** Reads a QR code from a photo the user picked; null when the picture holds none or is no picture. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  try {
    const image = await loadImage(file)
    return await decodeDrawable(image, PHOTO_SIZE, true)
  } catch {
    return null
  }
}

/** The rear camera where there is one. Rejects when there is no camera or the user refuses it. */
export async function openCamera(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new Error('no camera access in this browser')
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop())
}

/**
 * The scanner over the camera. Its view (the camera picture with the cancel and the picture-file
 * buttons, reporting `done` with the text or null) is handed in: the platform layer draws nothing
 * of its own.
 */
export function createWebQrScanner(loadView: () => Promise<Component>): QrScanner {
  let running: Promise<string | null> | null = null

  async function open(): Promise<string | null> {
    const ScannerView = await loadView()
    return new Promise((resolve) => {
      // Inside the app column, so the scanner covers the phone-width app and not a whole desktop window.
      const parent = document.querySelector('.app-column') ?? document.body
      const host = document.createElement('div')
      parent.appendChild(host)
      const app = createApp(ScannerView, {
        onDone(text: string | null) {
          app.unmount()
          host.remove()
          resolve(text)
        }
      })
      app.mount(host)
    })
  }

  return {
    scan() {
      // A second tap while the scanner is up gets the same answer instead of a second camera.
      running ??= open()
        .catch((error) => {
          console.warn('QR scanner failed to open', error)
          return null
        })
        .finally(() => (running = null))
      return running
    }
  }
}

