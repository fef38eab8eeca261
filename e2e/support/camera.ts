// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): QR codes drawn into raw
// YUV4MPEG2 (4:2:0) frames, so a test can hold a code in front of the phone's camera.
//
// Chromium opens the file afresh at every opening of the camera and plays it from its first frame,
// looping at the end. A test that wants the camera to see something else from the next opening on
// writes a new video to the same path (replaceVideo does it atomically, so the browser never reads
// a half-written file).
import { renameSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface Scene {
  /** The text of the QR code in view. */
  text: string;
  /** How long the scene lasts. */
  seconds: number;
  /**
   * Share of the code (from the top) hidden behind something, as while the phone is still being
   * aimed: a large enough share leaves nothing readable, though a code is plainly in the picture.
   */
  covered?: number;
}

export interface VideoOptions {
  /** Portrait, like a phone's camera held upright. */
  width?: number;
  height?: number;
  framesPerSecond?: number;
  /**
   * Height of the code's centre, as a share of the picture's height from the top: the app's
   * viewfinder sits a little above the middle of the screen.
   */
  centre?: number;
}

const BLACK = 16;
const WHITE = 235;
/** Grey of the table the code card lies on. */
const GROUND = 120;
/** Dark grey of what covers a part of the code. */
const COVER = 60;
const QUIET_ZONE = 4;

/** The luma plane of one frame: a white card with the code in the middle of a grey ground. */
function lumaFrame(scene: Scene, width: number, height: number, centre: number): Buffer {
  const modules = QRCode.create(scene.text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * QUIET_ZONE;
  // The code takes about two fifths of the picture's width, as a code held at arm's length.
  const scale = Math.max(2, Math.floor((width * 0.4) / span));
  const side = span * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.max(0, Math.min(height - side, Math.floor(height * centre - side / 2)));
  const coverRows = Math.round((scene.covered ?? 0) * side);

  const luma = Buffer.alloc(width * height, GROUND);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - QUIET_ZONE;
    const offset = (top + y) * width + left;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - QUIET_ZONE;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      let value = inCode && modules.get(row, col) ? BLACK : WHITE;
      if (y < coverRows) value = COVER;
      luma[offset + x] = value;
    }
  }
  return luma;
}

/** The bytes of a YUV4MPEG2 video of the scenes, in order. */
export function qrVideo(scenes: Scene[], options: VideoOptions = {}): Buffer {
  const width = options.width ?? 480;
  const height = options.height ?? 640;
  const fps = options.framesPerSecond ?? 4;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height');
  // No colour: both chroma planes at their neutral value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const scene of scenes) {
    const luma = lumaFrame(scene, width, height, options.centre ?? 0.42);
    const frames = Math.max(1, Math.round(scene.seconds * fps));
    for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  }
  return Buffer.concat(parts);
}

/** Writes the video to `file` in one step: the camera's next opening plays it from its start. */
export function replaceVideo(file: string, scenes: Scene[], options: VideoOptions = {}): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, qrVideo(scenes, options));
  renameSync(temporary, file);
}
