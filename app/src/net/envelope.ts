/** The record every backend answer carries. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 when the call succeeded; any other value is a refusal. */
  rowChanges: number
  message: string
  data: T
}

/**
 * An answer as a screen takes it: a success with its data (and the backend's message, which some
 * screens show), or a refusal with the message to show.
 */
export type Result<T> = { ok: true; data: T; message: string } | { ok: false; message: string }

/** The one place an envelope's `rowChanges` is read: 1 is a success, any other value a refusal. */
export function resultOf<T>(envelope: ResponseEnvelope<T>): Result<T> {
  return envelope.rowChanges === 1 ? { ok: true, data: envelope.data, message: envelope.message } : { ok: false, message: envelope.message }
}

/** A page answer's `data`. */
export interface Page<T> {
  list: T[]
  total: number
}

/** An envelope is a JSON object whose `rowChanges` is present and not null. */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const value = (body as Record<string, unknown>).rowChanges
  return value !== undefined && value !== null
}

/** Why a call failed without an envelope. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    /** HTTP status, 0 when no answer arrived. */
    readonly status: number,
    /** The raw answer, when one arrived. */
    readonly body?: unknown
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}
