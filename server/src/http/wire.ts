// Request fields as the app sends them: the schema pieces are the contract's; what turns their
// values into ours stays here.
export { IntLike, Nullable, PageFields } from '@cxsw/contract/wire'

export function toInt(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim())
}
