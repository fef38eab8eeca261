// Fakes of the phone's facilities, handed to screens through the test context. Each one records
// what was asked of it and answers as the test sets it up.
import { memoryCheckInStore } from '../platform/savedCheckIns'
import type { Devices } from '../shell/context'
import type { Clipboard } from '../platform/clipboard'
import type { Dialler } from '../platform/dialler'
import { mapUrl, type MapOpener, type MapPlace } from '../platform/mapLink'
import type { Position, PositionService } from '../platform/position'
import type { QrScanner } from '../platform/qr'
import type { QrDrawer } from '../platform/qrDraw'

/** An answer: a value, an error (the call rejects with it), or a function giving either later. */
export type FakeAnswer<T> = T | Error | (() => Promise<T>)

async function settle<T>(answer: FakeAnswer<T>): Promise<T> {
  if (answer instanceof Error) throw answer
  if (typeof answer === 'function') return (answer as () => Promise<T>)()
  return answer
}

export interface FakePosition extends PositionService {
  locationOn: boolean
  permission: boolean
  fix: FakeAnswer<Position>
  /** How often a fix was asked for, and how often the permission settings were opened. */
  fixes: number
  settingsOpened: number
}

export interface FakeQrScanner extends QrScanner {
  /** What the next scans give, in order; the last one repeats (null: the user cancelled). */
  answers: FakeAnswer<string | null>[]
  scans: number
}

export interface FakeDialler extends Dialler {
  permission: boolean
  dialled: string[]
}

export interface FakeClipboard extends Clipboard {
  /** Whether copying works; what was put on the clipboard when it did. */
  works: boolean
  copied: string[]
}

export interface FakeMapOpener extends MapOpener {
  opened: MapPlace[]
}

export interface FakeQrDrawer extends QrDrawer {
  drawn: { text: string; size: number }[]
  /** Set: every drawing rejects with it (a text too long for a QR code). */
  failure: Error | null
}

export interface FakeDevices extends Devices {
  position: FakePosition
  qrScanner: FakeQrScanner
  dialler: FakeDialler
  clipboard: FakeClipboard
  mapOpener: FakeMapOpener
  qrDrawer: FakeQrDrawer
}

/** A fix in the city centre. */
export const TEST_FIX: Position = { latitude: 39.909, longitude: 116.397 }

export function createFakeDevices(): FakeDevices {
  const position: FakePosition = {
    locationOn: true,
    permission: true,
    fix: TEST_FIX,
    fixes: 0,
    settingsOpened: 0,
    async isLocationEnabled() {
      return position.locationOn
    },
    async hasPermission() {
      return position.permission
    },
    getPosition() {
      position.fixes += 1
      return settle(position.fix)
    },
    openPermissionSettings() {
      position.settingsOpened += 1
    }
  }
  const qrScanner: FakeQrScanner = {
    answers: [null],
    scans: 0,
    scan() {
      qrScanner.scans += 1
      const answers = qrScanner.answers
      return settle(answers.length > 1 ? answers.shift()! : answers[0] ?? null)
    }
  }
  const dialler: FakeDialler = {
    permission: true,
    dialled: [],
    async requestPermission() {
      return dialler.permission
    },
    dial(phone) {
      dialler.dialled.push(phone)
    }
  }
  const clipboard: FakeClipboard = {
    works: true,
    copied: [],
    async copy(text) {
      if (!clipboard.works) return false
      clipboard.copied.push(text)
      return true
    }
  }
  const mapOpener: FakeMapOpener = {
    opened: [],
    openLocation(place) {
      // As the web opener: a place without usable coordinates opens nothing.
      if (!mapUrl('{latitude},{longitude}', place)) return false
      mapOpener.opened.push(place)
      return true
    }
  }
  const qrDrawer: FakeQrDrawer = {
    drawn: [],
    failure: null,
    async draw(_canvas, text, size) {
      if (qrDrawer.failure) throw qrDrawer.failure
      qrDrawer.drawn.push({ text, size })
    }
  }
  return { position, qrScanner, dialler, clipboard, mapOpener, qrDrawer, savedCheckIns: memoryCheckInStore() }
}
