// Values in route queries travel as written, so a value holding a character of the query syntax
// would split or cut the query. Only those characters are escaped; every other text (Chinese
// included) stays as it reads.

const QUERY_SYNTAX = /[%&=#?]/g

/** `value` ready to follow "name=" in a route string. */
export function encodeRouteValue(value: string | number): string {
  return String(value).replace(QUERY_SYNTAX, (char) => encodeURIComponent(char))
}

/** A received route value decoded; a value that is not valid escaping is taken as written. */
export function decodeRouteValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A route query value as text, decoded: missing or empty gives null. */
export function queryText(value: string | undefined): string | null {
  return value ? decodeRouteValue(value) : null
}

/** A route query value as a number: missing, empty or not a number gives null. */
export function queryNumber(value: string | undefined): number | null {
  if (!value) return null
  const number = Number(value)
  return Number.isNaN(number) ? null : number
}
