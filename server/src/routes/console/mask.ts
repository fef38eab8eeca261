/** 519001198804122531 → 5190**********2531. */
export function maskIdNumber(id: string): string {
  // With eight characters or fewer, both ends would reveal everything.
  return id.length <= 8 ? '****' : `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}`
}
