// Every answer of the API is this envelope. `rowChanges` 1 is success; anything else a refusal
// whose `message` the app shows to the user.

export interface Envelope<T> {
  rowChanges: number
  message: string
  data: T
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { rowChanges: 1, message, data }
}

export function refuse(message: string): Envelope<null> {
  return { rowChanges: 0, message, data: null }
}
