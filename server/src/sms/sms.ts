// Delivery of SMS codes. The demo and the tests need no gateway: the console sender prints codes
// (local use only), the file sender appends JSON lines that end-to-end tests read, and the memory
// sender keeps them for unit tests.
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { SmsSetting } from '../config'

export interface SmsMessage {
  phone: string
  /** The flow that asked for the code (1 registration, 2 recovery, 3 phone change, 7 login). */
  type: number
  code: string
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => console.warn(line)) {}
  async send({ phone, type, code }: SmsMessage): Promise<void> {
    this.write(`[SMS, local demo only: no message was sent] phone ${phone}, type ${type}, code ${code}`)
  }
}

export class FileSmsSender implements SmsSender {
  constructor(private readonly file: string) {}
  async send({ phone, type, code }: SmsMessage): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true })
    await appendFile(this.file, JSON.stringify({ phone, type, code }) + '\n', 'utf8')
  }
}

export class MemorySmsSender implements SmsSender {
  readonly sent: SmsMessage[] = []
  async send(message: SmsMessage): Promise<void> {
    this.sent.push({ ...message })
  }
}

export function createSmsSender(setting: SmsSetting): SmsSender {
  return setting.kind === 'file' ? new FileSmsSender(setting.path) : new ConsoleSmsSender()
}
