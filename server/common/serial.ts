import { randomInt } from 'node:crypto'

// Readable serials: prefix, local time to the second, six digits. The six digits count up from
// a random start within each second, so this process never hands out the same serial twice;
// a clock that steps back keeps counting on the last second instead of reusing its numbers.

const SUFFIX_FLOOR = 100_000
const SUFFIXES_PER_SECOND = 900_000

const pad = (n: number) => String(n).padStart(2, '0')

const stampOf = (time: Date) =>
  `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`

/** The stamp one second after `stamp` (local time). */
function nextStamp(stamp: string): string {
  const [year, month, day, hours, minutes, seconds] = [0, 4, 6, 8, 10, 12].map((at, i) => Number(stamp.slice(at, at + (i === 0 ? 4 : 2))))
  return stampOf(new Date(year, month - 1, day, hours, minutes, seconds + 1))
}

let current = { stamp: '', start: 0, used: 0 }

/** A serial unique within this process: `<prefix><YYYYMMDDHHMMSS><6 digits>`. */
export function newSerial(prefix: string, now = new Date()): string {
  const stamp = stampOf(now)
  if (stamp > current.stamp) current = { stamp, start: randomInt(0, SUFFIXES_PER_SECOND), used: 0 }
  // A second whose numbers are all taken lends the next one.
  else if (current.used === SUFFIXES_PER_SECOND) current = { stamp: nextStamp(current.stamp), start: randomInt(0, SUFFIXES_PER_SECOND), used: 0 }
  const suffix = SUFFIX_FLOOR + ((current.start + current.used) % SUFFIXES_PER_SECOND)
  current.used += 1
  return `${prefix}${current.stamp}${suffix}`
}
