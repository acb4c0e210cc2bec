// HTTP for the browser build: fetch with a time-out for calls, XMLHttpRequest for uploads (it
// reports upload progress), fetch into a local blob for downloads.

import type { Http, HttpResult } from '../types'
import { failedForWantOfNetwork } from './connectivity'
import { takeEarlyReply } from './earlyCalls'
import { fileNameOf, readFile, registerBlob } from './files'

/** The body as JSON when it parses, else the raw text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Fetches and reads the reply within one time-out: a reply that stalls half-way fails too. */
async function fetchWithTimeout<T>(send: (signal: AbortSignal) => Promise<Response>, timeout: number, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = window.setTimeout(() => controller.abort(), timeout)
  try {
    return await read(await send(controller.signal))
  } finally {
    window.clearTimeout(timer)
  }
}

function failure(error: unknown, url: string): HttpResult {
  return { kind: 'failure', reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error), offline: failedForWantOfNetwork(error, url) }
}

export const browserHttp: Http = {
  async request(req) {
    const method = req.method.toUpperCase()
    const body = req.body && method !== 'GET' && method !== 'HEAD' ? req.body : undefined
    try {
      // The same call sent ahead while the page was parsing is taken instead of sent again.
      const send = (signal: AbortSignal) =>
        takeEarlyReply(method, req.url, req.headers, body, signal) ?? fetch(req.url, { method, headers: req.headers, body, signal })
      return await fetchWithTimeout(send, req.timeout, async (response) => ({
        kind: 'reply' as const,
        status: response.status,
        body: parseBody(await response.text()),
      }))
    } catch (error) {
      return failure(error, req.url)
    }
  },

  async upload(req) {
    const file = await readFile(req.filePath)
    if (!file) return { kind: 'failure', reason: `no such file: ${req.filePath}` }
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    form.append(req.name, file.blob, file.name)
    return new Promise<HttpResult>((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout
      for (const [name, value] of Object.entries(req.headers)) {
        // The browser writes the multipart content type with its boundary.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
      }
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && req.onProgress) req.onProgress(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onload = () => resolve({ kind: 'reply', status: xhr.status, body: parseBody(xhr.responseText) })
      xhr.onerror = () => resolve({ kind: 'failure', reason: 'network error' })
      xhr.ontimeout = () => resolve({ kind: 'failure', reason: 'timeout' })
      xhr.onabort = () => resolve({ kind: 'failure', reason: 'aborted' })
      xhr.send(form)
    })
  },

  async download(url, timeout) {
    try {
      const blob = await fetchWithTimeout(
        (signal) => fetch(url, { signal }),
        timeout,
        async (response) => (response.ok ? response.blob() : null),
      )
      return blob ? registerBlob(blob, fileNameOf(url)) : null
    } catch {
      return null
    }
  },
}
