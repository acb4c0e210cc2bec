// Sharing a screen from a browser: the shared thing is a link that opens the screen's route (the
// hash the page stack mirrors). The system share sheet where the browser has one, otherwise the
// link goes to the clipboard.

import { isAppRoute } from '@/common/routes'
import type { Feedback, ShareInfo } from '../types'

export const LINK_COPIED_TEXT = '链接已复制'

/**
 * The address that opens `path` in this app: the page's own address without query and hash,
 * then "#" and the route string. Null for anything that is not a route of the app.
 */
export function shareLink(page: { origin: string; pathname: string }, path: string): string | null {
  if (!isAppRoute(path)) return null
  // Non-ASCII text and spaces are escaped to travel intact through chat apps, as the browser
  // escapes a hash it is given; the route's own escapes ("%25", "%26") stay as they are, so
  // the hash reader gives back the route string exactly.
  const escaped = Array.from(path, (char) => (/[!-~]/.test(char) ? char : encodeURIComponent(char))).join('')
  return `${page.origin}${page.pathname}#${escaped}`
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/** Copies through a selected text field: the clipboard API exists only on secure pages. */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no permission, page not focused): try the selection copy.
  }
  return copyWithSelection(text)
}

export async function shareInBrowser(info: ShareInfo, feedback: Feedback): Promise<boolean> {
  const url = shareLink(window.location, info.path)
  if (!url) {
    console.warn(`share: refused ${info.path}`)
    return false
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: info.title, url })
      return true
    } catch (error) {
      if (isCancel(error)) return false
      // Refused by the browser (policy, no user activation): the clipboard still works.
    }
  }
  if (await copyText(url)) {
    feedback.toast({ title: LINK_COPIED_TEXT, icon: 'none' })
    return true
  }
  // Nothing could take the link: show it so the member can copy it by hand.
  await feedback.modal({ content: url, showCancel: false })
  return false
}
