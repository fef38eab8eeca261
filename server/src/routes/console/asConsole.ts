// A few services live beside their operator command and refuse in the command's words; the
// console checks what a person can get wrong first, in its own words, and reads what is left as
// a plain refusal.
import { CommandError } from '../../cli/command'
import { DomainError } from '../../domain/errors'

export async function asConsole<T>(work: () => Promise<T>, message = '记录不存在或无法处理，请刷新后重试'): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof CommandError) throw new DomainError(message)
    throw err
  }
}
