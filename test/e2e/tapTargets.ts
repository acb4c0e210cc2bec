// Touch targets as the browser hit-tests them: each control on the page as it stands must take
// a tap anywhere in a fingertip's reach of its centre.

import type { Page } from 'playwright-core'

/** The smallest touch target a member is asked to hit, in CSS px, each way. */
const MIN_TAP = 44

/**
 * Controls whose touch target is smaller than MIN_TAP either way. The target is what the
 * browser hit-tests, so a glyph kept small inside a larger padding or pseudo-element counts at
 * its full size: from the control's centre, the points MIN_TAP / 2 away left, right, up and
 * down must still land on it (or on a label of it). A control covered by another layer, or
 * outside the window, is not judged; the window or the screen's scroller ends a target that
 * reaches its edge (the rest is scrolled into view).
 */
export async function tapTargetFaults(page: Page): Promise<string[]> {
  await page.evaluate('window.__name ??= (fn) => fn')
  return page.evaluate((minTap) => {
    const faults: string[] = []
    const [width, height] = [window.innerWidth, window.innerHeight]
    const controls =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]'
    const scope = ['section.screen', 'body > .van-popup', '.tab-bar'].map((root) => `${root} :is(${controls})`).join(', ')
    for (const control of document.querySelectorAll<HTMLElement>(scope)) {
      const box = control.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) continue
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      if (x < 0 || y < 0 || x > width || y > height) continue
      const labels = [...((control as HTMLInputElement).labels ?? [])]
      const at = (px: number, py: number) => document.elementFromPoint(Math.min(Math.max(px, 0), width - 1), Math.min(Math.max(py, 0), height - 1))
      const own = (hit: Element | null) => !!hit && (control.contains(hit) || labels.some((label) => label.contains(hit)))
      // The screen's scroller: past its edges the target is scrolled out of view, not missing.
      let view = new DOMRect(0, 0, width, height)
      for (let parent = control.parentElement; parent; parent = parent.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowY)) {
          view = parent.getBoundingClientRect()
          break
        }
      const hits = (px: number, py: number) => {
        if (py < view.top || py > view.bottom - 1) return true
        const hit = at(px, py)
        if (!hit || own(hit)) return own(hit)
        // Under a fixed or sticky bar the control is reached by scrolling it out from under.
        for (let layer: Element | null = hit; layer && !layer.contains(control); layer = layer.parentElement)
          if (['fixed', 'sticky'].includes(getComputedStyle(layer).position)) return true
        return false
      }
      if (!own(at(x, y))) continue
      // The browser hit-tests whole pixels: the probes stay a pixel inside the edges.
      const reach = minTap / 2 - 1
      const across = hits(x - reach, y) && hits(x + reach, y)
      const down = hits(x, y - reach) && hits(x, y + reach)
      if (!across || !down) {
        const name = control.getAttribute('aria-label') ?? (control.getAttribute('placeholder') || (control.textContent ?? '').trim().slice(0, 16))
        faults.push(
          `tap target under ${minTap} px (${Math.round(box.width)}×${Math.round(box.height)}): ${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}"`,
        )
      }
    }
    return [...new Set(faults)]
  }, MIN_TAP)
}
