/*
 * Replays sequences of user actions on the quantity entry and compares the quantities it commits
 * and the redraws it asks for. Each step is a function that makes the calls one action causes, and
 * run feeds the steps in order to a fresh entry.
 */
import { describe, expect, it } from 'vitest'
import { useQuantityEntry, type QuantityEntry } from '@/components/quantityEntry'

type Step = (entry: QuantityEntry) => void
const type =
  (text: string): Step =>
  (entry) => {
    entry.typed(text)
    // Vant reports every keystroke as a change of its own.
    entry.changed(text === '' ? '' : Number(text))
  }
const finish: Step = (entry) => entry.finished()
/**
 * stepped comes before changed and is what tells a button press from typing: the same changed call
 * commits at once here but waits for finished after typed.
 */
const tap =
  (value: number): Step =>
  (entry) => {
    entry.stepped()
    entry.changed(value)
  }

function run(steps: Step[]) {
  const commits: number[] = []
  // The current quantity stays 1 even after a commit, so the entry sees no outside update during a
  // case.
  const entry = useQuantityEntry(
    () => 1,
    (value) => commits.push(value),
  )
  for (const step of steps) step(entry)
  return { commits, redraws: entry.redraws.value }
}

describe('the quantity entry', () => {
  // The last column counts redraws. An empty text or 0 is not committed but still stands in the
  // field, so one redraw is needed to bring back the quantity.
  it.each<[string, Step[], number[], number]>([
    ['"22" typed on a line of 1 sends 22 once, when finished', [type('2'), type('22'), finish], [22], 0],
    ['nothing while typing', [type('2'), type('22')], [], 0],
    ['Enter then leaving the field sends once', [type('5'), finish, finish], [5], 0],
    ['a cleared field sends nothing and shows the quantity again', [type(''), finish], [], 1],
    ['0 sends nothing and shows the quantity again', [type('0'), finish], [], 1],
    ['a button sends at once', [tap(2), tap(3)], [2, 3], 0],
    ['a button after typing sends the typed number, then the step', [type('7'), finish, tap(8)], [7, 8], 0],
    ['leaving the field untouched sends nothing', [finish], [], 0],
  ])('%s', (_case, steps, commits, redraws) => {
    expect(run(steps)).toEqual({ commits, redraws })
  })
})
