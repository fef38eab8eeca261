// A refusal the rules give; http/errors.ts turns it into the refusal envelope.

/** A refusal the user can act on; its message is shown as it is. */
export class DomainError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DomainError'
  }
}
