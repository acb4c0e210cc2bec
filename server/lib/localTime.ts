// Date-times as the catalogue stores and sends them: server local time, 'YYYY-MM-DD HH:MM:SS'.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads a date or date-time text (hyphens or slashes, seconds optional) into the stored form; null when it is no real date. */
export function normaliseLocal(text: string): string | null {
  const match = DATE_TIME.exec(text.trim())
  if (!match) return null
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day &&
    date.getHours() === hours && date.getMinutes() === minutes && date.getSeconds() === seconds
  return same ? formatLocal(date) : null
}
