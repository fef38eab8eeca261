// Times are kept and sent as local "YYYY-MM-DD HH:mm:ss" text: the app shows them as they come,
// and the text sorts and compares like the time itself.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function addHours(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * 3_600_000)
}

export function addDays(date: Date, days: number): Date {
  return addHours(date, days * 24)
}
