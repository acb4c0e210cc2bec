// The element finder the driver layer runs inside the page, the same in every engine, so that a
// locator means the same elements in Chromium, WebKit and Firefox. Kept as source text: the
// test's compiler would wrap inner functions in a helper the page does not have.

/** Text to match: a string (whitespace-normalised; `exact` or a case-insensitive part) or a pattern. */
export type TextMatch = { text: string; exact?: boolean } | { source: string; flags: string }

/**
 * A query is a list of steps that __journeyQuery folds over a set of elements, starting from the
 * document's root element. The css, text, role and placeholder steps search below the current
 * elements; hasText, has, nth and visible narrow the set itself. So order matters: `[{ css: 'li'
 * }, { nth: -1 }, { hasText }]` tests the last li, while nth placed after hasText takes the last
 * li that matches. The finder picks a branch by the first key it recognises, so a step carries one
 * kind of key. An nth out of range gives an empty set, and visible is what remains when no other
 * key is found.
 */
export type Step =
  | { css: string }
  | { text: TextMatch }
  | { role: string; name?: TextMatch; pressed?: boolean }
  | { placeholder: TextMatch }
  | { hasText: TextMatch }
  | { has: Step[] }
  | { nth: number }
  | { visible: true }

/**
 * Turns what a test writes into plain strings, because a RegExp put through JSON would become
 * `{}`. The two shapes must stay distinct: the finder's `matches` looks for the `source` key,
 * rebuilds the pattern from `source` and `flags` when it is there, and compares strings otherwise.
 * Since a new RegExp is built for each test, a `g` flag carries no lastIndex from one element to
 * the next. The element's text is whitespace-normalised first, so a pattern that asks for a
 * newline or two spaces in a row finds nothing.
 */
export function textMatch(value: string | RegExp, exact?: boolean): TextMatch {
  // `/^材质/` becomes `{ source: '^材质', flags: '' }`, and `'取消'` becomes `{ text: '取消', exact:
  // undefined }`, which matches any text containing it, whatever the case. `exact` is dropped for
  // a pattern, which has to anchor itself with ^ and $ instead.
  return value instanceof RegExp ? { source: value.source, flags: value.flags } : { text: value, exact }
}

/** Defines `window.__journeyQuery(steps)`: the elements the steps select, in document order. */
export const QUERY_SOURCE = String.raw`(() => {
  if (window.__journeyQuery) return
  const normal = (text) => (text || '').replace(/\s+/g, ' ').trim()
  const matches = (match, value) => {
    const text = normal(value)
    if ('source' in match) return new RegExp(match.source, match.flags).test(text)
    const wanted = normal(match.text)
    return match.exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase())
  }
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const ownText = (element) => (element instanceof HTMLInputElement && /^(button|submit|reset)$/.test(element.type) ? element.value : element.textContent)
  const roles = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    navigation: 'nav, [role="navigation"]',
    dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
    alert: '[role="alert"]',
    list: 'ul, ol, [role="list"]',
    listitem: 'li, [role="listitem"]',
    searchbox: 'input[type="search"], [role="searchbox"]',
    textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="email"], textarea, [role="textbox"]',
    tab: '[role="tab"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    combobox: 'select, [role="combobox"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img[alt]:not([alt=""]), [role="img"]',
  }
  // An element's text as a screen reader reads it: parts hidden from readers left out.
  const readText = (node) =>
    node.nodeType === Node.TEXT_NODE
      ? node.data
      : node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : [...node.childNodes].map(readText).join('')
  const accessibleName = (element) => {
    const label = element.getAttribute('aria-label')
    if (label) return label
    const labelledBy = element.getAttribute('aria-labelledby')
    if (labelledBy) return labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent || '').join(' ')
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return element.labels?.[0]?.textContent || element.title || element.placeholder || ''
    if (element instanceof HTMLInputElement) return ownText(element) || element.title || ''
    return readText(element) || element.title || ''
  }
  const hiddenFromReaders = (element) => Boolean(element.closest('[aria-hidden="true"]')) || element.getClientRects().length === 0
  const unique = (elements) => [...new Set(elements)].sort((a, b) => (a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
  const below = (roots, selector) => unique(roots.flatMap((root) => [...root.querySelectorAll(selector)]))
  const apply = (roots, step) => {
    if ('css' in step) return below(roots, step.css)
    if ('text' in step) {
      const found = below(roots, '*').filter((element) => !/^(SCRIPT|STYLE|TEMPLATE)$/.test(element.tagName) && matches(step.text, ownText(element)))
      // The innermost elements that hold the text, as a reader would point at it.
      return found.filter((element) => !found.some((other) => other !== element && element.contains(other)))
    }
    if ('role' in step) {
      return below(roots, roles[step.role] || '[role="' + step.role + '"]').filter(
        (element) =>
          !hiddenFromReaders(element) &&
          (!step.name || matches(step.name, accessibleName(element))) &&
          (step.pressed === undefined || (element.getAttribute('aria-pressed') === 'true') === step.pressed),
      )
    }
    if ('placeholder' in step) return below(roots, '[placeholder]').filter((element) => matches(step.placeholder, element.getAttribute('placeholder')))
    if ('hasText' in step) return roots.filter((element) => matches(step.hasText, element.textContent))
    if ('has' in step) return roots.filter((element) => step.has.reduce(apply, [element]).some((inner) => inner !== element))
    if ('nth' in step) {
      const picked = step.nth < 0 ? roots[roots.length + step.nth] : roots[step.nth]
      return picked ? [picked] : []
    }
    return roots.filter(visible)
  }
  window.__journeyQuery = (steps) => steps.reduce(apply, [document.documentElement])
  window.__journeyVisible = visible
})()`
