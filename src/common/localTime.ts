// Date-times as the shop server stores and sends them: local time, "YYYY-MM-DD HH:mm:ss".
// Shared by the app and the demo server so that both read a sale window the same way.

import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'

dayjs.extend(customParseFormat)

export const LOCAL_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const ACCEPTED = [LOCAL_FORMAT, 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD']

export function formatLocal(date: Date): string {
  return dayjs(date).format(LOCAL_FORMAT)
}

/**
 * Reads a date or date-time text (hyphens or slashes, a space or "T" before the time, seconds
 * optional, fields with or without leading zeros); null when it is no real date.
 */
function parseLocal(text: string | null | undefined): dayjs.Dayjs | null {
  const padded = String(text ?? '')
    .trim()
    .replace(/\//g, '-')
    .replace('T', ' ')
    // A lone digit gets its leading zero. Matching the character before it rather than looking
    // behind: lookbehind is missing in iOS Safari before 16.4, below the browser floor.
    .replace(/(^|\D)(\d)(?!\d)/g, (_match, before: string, digit: string) => `${before}0${digit}`)
  const parsed = dayjs(padded, ACCEPTED, true)
  return parsed.isValid() ? parsed : null
}

/** The stored form of a date-time text; null when it is no real date. */
export function normaliseLocal(text: string): string | null {
  return parseLocal(text)?.format(LOCAL_FORMAT) ?? null
}

/** Milliseconds since the epoch of a local date-time text; NaN when it is not one. */
export function localTimeValue(text: string | null | undefined): number {
  return parseLocal(text)?.valueOf() ?? Number.NaN
}
