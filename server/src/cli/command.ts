// What every operator command shares: its shape, its refusal, and reading its arguments.
// Commands are thin, like routes: they read arguments, call the services the routes call, and
// print what was done. A service's refusal (DomainError) is printed as the console shows it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface Command {
  usage: string
  summary: string
  run(db: Kysely<Database>, args: string[]): Promise<void>
}

/** A refusal of an operator command's arguments; the command line prints its message. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CommandError'
  }
}

/** A record id given as a whole number; `hint` says how to give it. */
export function idArgument(text: string | undefined, hint: string): number {
  const id = Number(text)
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(id) || id <= 0) throw new CommandError(hint)
  return id
}

/** The value after `--name` in the arguments, or undefined. */
export function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`)
  return at === -1 ? undefined : args[at + 1]
}

/** The arguments that are neither options nor their values. */
export function positional(args: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) i++
    else out.push(args[i])
  }
  return out
}

/** The first argument that is no option; refused with `hint` (how to give it) when there is none. */
export function firstArgument(args: string[], hint: string): string {
  const first = positional(args)[0] ?? ''
  if (first === '') throw new CommandError(hint)
  return first
}
