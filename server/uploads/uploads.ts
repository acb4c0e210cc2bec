import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiFail, fail, type MemberRow, type ServerSettings } from '../http/route'
import { checkUploadAllowed, reserveUpload } from './uploadQuota'

// Picture uploads: one image in the form field "file", judged by its content rather than its
// name, stored under a fresh random name so that nothing the client sends becomes a path.

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

const SIGNATURES: { ext: string; matches: (bytes: Buffer) => boolean }[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The file extension of an image's content, or null when it is none of the accepted kinds. */
export const imageExtension = (bytes: Buffer): string | null => SIGNATURES.find((kind) => kind.matches(bytes))?.ext ?? null

const noFile = () => fail.badInput('请选择要上传的图片')

// The form parser's own errors (a form cut off in transit) carry no status; the upload
// limits' errors do and keep their answer.
const cutOff = (error: unknown) =>
  error instanceof ApiFail || (error as { statusCode?: number }).statusCode ? error : new ApiFail(400, '上传的内容不完整，请重新上传')

async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw noFile()
  const part = await request.file().catch((error: unknown) => {
    throw cutOff(error)
  })
  if (!part) throw noFile()
  if (part.fieldname !== 'file') {
    part.file.resume()
    throw noFile()
  }
  const tooLarge = () => new ApiFail(413, '图片大小不能超过5MB')
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    throw cutOff(error)
  }
  // The size-limit error is not raised on every path (it depends on how the stream ends), so
  // a cut-off file is refused here as well rather than stored as if it were whole.
  if (part.file.truncated || bytes.length > UPLOAD_LIMIT_BYTES) throw tooLarge()
  return bytes
}

/** Stores the member's uploaded image within his quota and returns its public path "/uploads/<name>". */
export async function saveUploadedImage(request: FastifyRequest, settings: ServerSettings, db: Database, member: MemberRow): Promise<{ path: string }> {
  await mkdir(settings.uploadsDir, { recursive: true })
  await checkUploadAllowed(db, settings, member)
  const bytes = await readImagePart(request)
  if (bytes.length === 0) throw noFile()
  const ext = imageExtension(bytes)
  if (!ext) throw fail.badInput('只能上传PNG、JPG、GIF或WebP格式的图片')
  const release = await reserveUpload(db, settings, member, bytes.length)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  try {
    await writeFile(join(settings.uploadsDir, name), bytes, { flag: 'wx' })
  } catch (error) {
    release()
    throw error
  }
  return { path: `/uploads/${name}` }
}
