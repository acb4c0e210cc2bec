// Picture uploads: one local file as a multipart upload (field "file") through the request
// client, so that it carries the token, is judged by the envelope and meets the default error
// policy (the login screen for a stale session) like every other call. The reply's `data.path`
// is the stored picture's server path.

import { apiRequest, defaultErrorPolicy, type ApiError, type RequestHandle } from '@/common/request'
import { isPlainRecord } from '@/common/utils'

function storedPath(data: unknown): string {
  const path = isPlainRecord(data) ? data.path : undefined
  // A success without a path is no stored picture: the request client counts it as unusable.
  if (typeof path !== 'string' || !path) throw new TypeError('upload reply without a path')
  return path
}

/**
 * Uploads `filePath` to the server path `url`. A failure is reported as any call's, and one
 * that gives no reason of its own (a reply that is no envelope) says `failureText`.
 */
export function uploadPicture(url: string, filePath: string, failureText: string, onProgress?: (percent: number) => void): RequestHandle<string> {
  return apiRequest({ url, file: { path: filePath, name: 'file', onProgress }, resultFilter: storedPath }).catch((error: ApiError) =>
    defaultErrorPolicy(error.message ? error : { ...error, message: failureText }),
  )
}
