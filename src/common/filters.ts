// The registry of display filters: named functions that turn a stored value into the text a
// layout shows. A name nobody registered shows the value unchanged.

export type DisplayFilter = (value: unknown) => string

const registry = new Map<string, DisplayFilter>()

/** Registering an existing name replaces its filter. */
export function registerFilter(name: string, filter: DisplayFilter): void {
  registry.set(name, filter)
}

export function applyFilter(name: string, value: unknown): unknown {
  const filter = registry.get(name)
  return filter ? filter(value) : value
}

/** Forgets every filter; a fresh process (or test) starts from an empty registry. */
export function clearFilters(): void {
  registry.clear()
}

// Decimal rounding on the value's own decimal text, so 0.855 scales to exactly 855 instead
// of 854.999…: value = digits × 10^exponent, scaled by 10^shift, rounded half upward.
function scaledRound(value: number, shift: number): bigint {
  const [mantissa, exponentText = '0'] = String(value).split('e')
  const negative = mantissa.startsWith('-')
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.')
  const digits = BigInt(whole + fraction) * (negative ? -1n : 1n)
  const exponent = Number(exponentText) - fraction.length + shift
  if (exponent >= 0) return digits * 10n ** BigInt(exponent)
  const divisor = 10n ** BigInt(-exponent)
  // floor((2·digits + divisor) / (2·divisor)) = floor(digits/divisor + ½)
  const numerator = 2n * digits + divisor
  const denominator = 2n * divisor
  const quotient = numerator / denominator
  return numerator % denominator !== 0n && numerator < 0n ? quotient - 1n : quotient
}

function hundredthsText(hundredths: bigint): string {
  const sign = hundredths < 0n ? '-' : ''
  const size = hundredths < 0n ? -hundredths : hundredths
  const fraction = (size % 100n).toString().padStart(2, '0').replace(/0+$/, '')
  return `${sign}${size / 100n}${fraction ? `.${fraction}` : ''}`
}

// Missing, empty, zero and non-numeric inputs all count as 0.
function numeric(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

/** 0.1234 → "12.34%". */
export function convertPercent(value: unknown): string {
  return `${hundredthsText(scaledRound(numeric(value), 4))}%`
}

/** 0.855 → "8.55折". */
export function convertDiscount(value: unknown): string {
  return `${hundredthsText(scaledRound(numeric(value), 3))}折`
}

export function registerFixedFilters(): void {
  registerFilter('convertPercent', convertPercent)
  registerFilter('convertDiscount', convertDiscount)
}
