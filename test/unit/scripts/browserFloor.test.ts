/*
 * Feeds small pieces of script source to floorProblems and checks which of them it reports as too
 * new for the supported browsers. Accepted source gives an empty list; refused source gives one
 * message that names the problem.
 */
import { describe, expect, it } from 'vitest'
import { floorProblems } from '../../../scripts/browser-floor'

describe('the browser floor of a built script', () => {
  it.each([
    ['optional chaining, ?? and ??=', 'let a = b?.c ?? 1; a ??= 2; export { a }'],
    ['a named group', 'export const date = /(?<year>\\d{4})/'],
    ['a property or key named at', 'const s = { at: 1 }; export const t = s.at + 1'],
    ['numeric separators and ||=', 'export let n = 1_000; n ||= 2'],
  ])('should pass %s', (_name, source) => {
    expect(floorProblems(source)).toEqual([])
  })

  it.each([
    ['a regular expression with lookbehind', 'export const pad = (s) => s.replace(/(?<!\\d)(\\d)/g, "0$1")', /line 1: a regular expression with lookbehind/],
    ['a lookbehind built from a template', 'export const re = RegExp(`(?<=a)b`, `g`)', /line 1: a text with a lookbehind pattern/],
    ['a lookbehind built from a string', 'export const re = new RegExp("(?<!a)b")', /a text with a lookbehind pattern/],
    ['Array .at()', 'export const last = (list) =>\n  list.at(-1)', /line 2: Array\/String \.at\(\)/],
    ['Object.hasOwn()', 'export const has = (o) => Object.hasOwn(o, "k")', /Object\.hasOwn\(\)/],
    ['a class static block', 'export class A { static { this.x = 1 } }', /does not parse as ECMAScript 2021/],
    ['a top-level await', 'export const config = await fetch("/c")', /does not parse as ECMAScript 2021/],
    ['a regular expression with the d flag', 'export const re = /a/d', /does not parse as ECMAScript 2021/],
  ])('should refuse %s', (_name, source, problem) => {
    const problems = floorProblems(source)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('should read the service worker as a classic script', () => {
    expect(floorProblems('self.addEventListener("install", () => {}); var x = 1', 'script')).toEqual([])
  })
})
