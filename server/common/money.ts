// Money is integer cents inside the server and a decimal number on the wire.

export const toYuan = (cents: number): number => Math.round(cents) / 100

/** Parses a client amount (number or decimal text, at most two decimals) into cents; null when malformed. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^(0|[1-9]\d*)(\.\d{0,2})?$/.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}
