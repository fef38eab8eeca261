// A refusal the rules give; http/errors.ts turns it into the refusal envelope.

/** A refusal the user can act on; its message is shown as it is. */
export class DomainError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DomainError'
  }
}

/** `value` when it is one of the codes `allowed`; otherwise refused with `refusal`. */
export function oneOf<T extends number>(value: number, allowed: readonly T[], refusal: string): T {
  if ((allowed as readonly number[]).includes(value)) return value as T
  throw new DomainError(refusal)
}
