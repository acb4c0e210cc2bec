import { randomInt } from 'node:crypto'

/** A readable unique serial: prefix, local time to the second, six random digits. */
export function newSerial(prefix: string, now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `${prefix}${stamp}${randomInt(100000, 1000000)}`
}
