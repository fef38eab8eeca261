// The phone's QR scanner with the app's view over the camera, loaded with the first scan (neither
// is needed to paint the first screen).
import { createWebQrScanner, type QrScanner } from '../platform/qr'

export const qrScanner: QrScanner = createWebQrScanner(() => import('../ui/QrScanner.vue').then((view) => view.default))
