// Picture uploads: one local file sent straight to the server as a multipart upload (field
// "file", the session's token), outside the request client. The reply is an envelope whose
// `data.path` is the stored picture's server path.

import { baseURL } from '@/common/config'
import { NETWORK_TIMEOUT } from '@/common/routes'
import { isPlainRecord } from '@/common/utils'
import { platform } from '@/platform'
import type { HttpResult } from '@/platform/types'
import { sessionStore } from '@/store/session'

export type UploadOutcome = { path: string } | { error: string }

/** The upload reply is judged by `code` 200 alone; `success` and `result` do not count here. */
export function readUploadReply(body: unknown, unreadable: string): UploadOutcome {
  let envelope = body
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body)
    } catch {
      return { error: unreadable }
    }
  }
  if (!isPlainRecord(envelope)) return { error: unreadable }
  if (envelope.code === 200) {
    const data = envelope.data
    const path = isPlainRecord(data) ? data.path : undefined
    return typeof path === 'string' && path ? { path } : { error: unreadable }
  }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  return { error: msg || unreadable }
}

/** Uploads `filePath` to the server path `path`; a transfer that throws reads as a failure. */
export function uploadPicture(path: string, filePath: string, onProgress?: (percent: number) => void): Promise<HttpResult> {
  return platform.http
    .upload({
      url: baseURL + path,
      filePath,
      name: 'file',
      headers: { 'x-token': sessionStore.token },
      timeout: NETWORK_TIMEOUT,
      onProgress,
    })
    .catch((reason: unknown): HttpResult => ({ kind: 'failure', reason: String(reason) }))
}
