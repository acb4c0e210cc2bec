// Money on screen: every amount a shopper or merchant reads goes through here, with two
// decimals and one currency sign. Amounts arrive in yuan (numbers or numeric texts); the
// client's own sums are made in whole cents (see pricing.ts).

export const CURRENCY = '￥'

/** The whole cents of an amount in yuan; 0 for anything that is not an amount. */
export function centsOf(yuan: unknown): number {
  if (typeof yuan !== 'number' && (typeof yuan !== 'string' || yuan.trim() === '')) return 0
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Cents back to yuan, as a plain number (1990 → 19.9). */
export const yuanOf = (cents: number): number => cents / 100

const isAmount = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/** An amount with two decimals and no sign ("489.50", "-10.00"); "" for what is not an amount. */
export function moneyText(value: unknown): string {
  if (!isAmount(value)) return ''
  const cents = centsOf(value)
  const whole = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** An amount as shown with its sign: "￥489.50"; "" for what is not an amount. */
export function formatMoney(value: unknown): string {
  const text = moneyText(value)
  return text && CURRENCY + text
}
