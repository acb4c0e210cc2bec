// Calls the page sent while it was still parsing (static/earlyCalls.js): the http layer takes
// the pending reply of an identical call once, instead of sending it again; whatever is left
// once the first screen has settled is dropped.

/** One call sent ahead, as the page's early script keeps it. */
export interface EarlyCall {
  headers: Record<string, string>
  reply: Promise<Response>
  abort(): void
}

declare global {
  interface Window {
    /** "METHOD address body" → the call sent ahead. */
    __callsAhead?: Map<string, EarlyCall>
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => Object.prototype.hasOwnProperty.call(b, name) && a[name] === b[name])
}

/**
 * The pending reply of the call sent ahead with exactly this method, address, body and headers,
 * at most once; `signal` (the taking call's time-out) aborts it. Null when there is none.
 */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal,
): Promise<Response> | null {
  const held = window.__callsAhead
  const key = `${method} ${url} ${body ?? ''}`
  const call = held?.get(key)
  if (!held || !call) return null
  held.delete(key)
  if (!sameHeaders(call.headers, headers)) {
    call.abort()
    return null
  }
  signal.addEventListener('abort', () => call.abort())
  return call.reply
}

/** Forgets the calls sent ahead that nothing took, and stops those still under way. */
export function dropEarlyCalls(): void {
  const held = window.__callsAhead
  if (!held) return
  delete window.__callsAhead
  for (const call of held.values()) call.abort()
}
