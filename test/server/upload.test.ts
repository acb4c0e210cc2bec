/*
 * Sends pictures through the upload routes of a running test server and checks what is stored,
 * served back or refused, and when a member has used up the quota. One server, with its database
 * and uploads folder, is shared by nearly all cases, so files and upload records pile up from case
 * to case. For that reason the cases compare file counts before and after, and the quota cases
 * each use a member of their own. Some cases also edit `server.db` directly, to reach a state or
 * an age that uploads alone would not give.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/server'
import { rawRequest } from '../support/rawHttp'

let server: TestServer
let shopper: string
let merchant: string
beforeAll(async () => {
  server = await startTestServer()
  shopper = server.sessionFor(1)
  merchant = server.sessionFor(2)
})
afterAll(() => server.close())

/**
 * Each sample is only the leading signature of its format plus filler bytes, not a picture that
 * could be decoded. That the server accepts them shows it tells the type by the first bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)])
/**
 * In this format a four-byte length stands between the two markers, so the second one begins at
 * offset 8. The length is left at zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32, 4)])

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('should store a %s under a new name with its extension and serve it back', async (ext, bytes) => {
    // The name and MIME type sent give no hint of a picture, so the extension in the reply can
    // come only from the bytes.
    const reply = await server.uploadFile('/user/upload/uploadFile', shopper, bytes, 'picture.bin', 'application/octet-stream')
    expect(reply).toEqual({ code: 200, data: { path: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) } })
    const served = await fetch(server.url + reply.data!.path)
    expect(served.status).toBe(200)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // Here the name or MIME type claims a picture while the bytes do not bear it out.
  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'evil.png', 'image/png'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('should refuse %s', async (_case, bytes, name, mime) => {
    const reply = await server.uploadFile('/user/upload/uploadFile', shopper, bytes, name, mime)
    expect(reply.code).toBe(400)
    expect(reply.msg).toBeTruthy()
  })

  it('should take a picture far larger than a JSON body may be', async () => {
    const large = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])
    expect((await server.uploadFile('/user/upload/uploadFile', shopper, large, 'large.jpg', 'image/jpeg')).code).toBe(200)
  })

  it('should refuse a picture over 5 MB and keep nothing of it', async () => {
    // The filler alone is exactly 5 MiB, so the 40 bytes of PNG put the file just over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const before = readdirSync(server.settings.uploadsDir).length
    const reply = await server.uploadFile('/user/upload/uploadFile', shopper, big, 'big.png', 'image/png')
    expect(reply).toEqual({ code: 413, msg: '图片大小不能超过5MB' })
    expect(readdirSync(server.settings.uploadsDir)).toHaveLength(before)
  })

  it('should refuse a form without the field "file"', async () => {
    const form = new FormData()
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const reply = await fetch(server.url + '/user/upload/uploadFile', { method: 'POST', headers: { 'x-token': shopper }, body: form })
    expect(await reply.json()).toEqual({ code: 400, msg: '请选择要上传的图片' })
  })

  it('should refuse a request that is not multipart', async () => {
    const reply = await rawRequest(server.url, 'POST', '/user/upload/uploadFile', '{}', { 'content-type': 'application/json', 'x-token': shopper })
    expect(JSON.parse(reply.text)).toEqual({ code: 400, msg: '请选择要上传的图片' })
  })

  it('should ask for sign-in without a valid token', async () => {
    expect(await server.uploadFile('/user/upload/uploadFile', 'nope', PNG, 'a.png', 'image/png')).toEqual({ code: -5, msg: '请先登陆' })
  })

  it('should take product pictures only from a member who owns a shop', async () => {
    expect(await server.uploadFile('/shop/upload/uploadFile', shopper, PNG, 'a.png', 'image/png')).toEqual({ code: 403, msg: '尚未开通店铺' })
    // Pointing the member's `shop_id` at a shop must not be enough: the upload below is still
    // refused. The login comes after the change, so the session is no older than it.
    server.db.prepare('UPDATE members SET shop_id = 1 WHERE id = 4').run()
    try {
      const intruder = await server.login('13800000004')
      expect(await server.uploadFile('/shop/upload/uploadFile', intruder, PNG, 'a.png', 'image/png')).toEqual({ code: 403, msg: '尚未开通店铺' })
    } finally {
      // Later cases share this database, so the member is put back even when an expectation fails.
      server.db.prepare('UPDATE members SET shop_id = 0 WHERE id = 4').run()
    }
    const reply = await server.uploadFile('/shop/upload/uploadFile', merchant, PNG, 'a.png', 'image/png')
    expect(reply.code).toBe(200)
    // The reply holds a URL path; without its '/uploads/' prefix it is the file name inside the
    // uploads folder.
    expect(existsSync(join(server.settings.uploadsDir, reply.data!.path.replace('/uploads/', '')))).toBe(true)
  })
})

describe('upload quotas', () => {
  const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size)])
  const upload = (token: string, bytes = PNG, path = '/user/upload/uploadFile') => server.uploadFile(path, token, bytes, 'a.png', 'image/png')
  const stored = () => readdirSync(server.settings.uploadsDir).length
  // Ages the member's upload records by one millisecond more than an hour instead of waiting. Each
  // call shifts all of that member's rows, so earlier batches grow older with every call.
  const anHourLater = (memberId: number) => server.db.prepare('UPDATE uploads SET at = at - 3600001 WHERE member_id = ?').run(memberId)

  it("should refuse a shopper's uploads sent at once beyond the hour's bytes and keep none of the refused", async () => {
    const token = server.sessionFor(6)
    const before = stored()
    // Sent together, so a quota that was checked first and booked only after storing would let too
    // many through. Four pictures of 4.9 MiB make 19.6 MiB and a fifth would make 24.5, so the
    // hourly limit lies between.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(token, picture(4.9 * 1024 * 1024))))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(4)
    expect(replies.filter((reply) => reply.code !== 200)).toEqual(Array(4).fill({ code: 429, msg: '上传图片过于频繁，请一小时后再试' }))
    expect(stored() - before).toBe(4)
  })

  it("should count a shopper's pictures per hour and per day", async () => {
    const token = server.sessionFor(5)
    const first = await Promise.all(Array.from({ length: 11 }, () => upload(token)))
    expect(first.filter((reply) => reply.code === 200)).toHaveLength(10)
    expect(first.find((reply) => reply.code !== 200)).toEqual({ code: 429, msg: '上传图片过于频繁，请一小时后再试' })
    anHourLater(5)
    for (let i = 0; i < 10; i++) expect((await upload(token)).code).toBe(200)
    // The first ten are now over two hours old and the second ten over one, so the hour is free
    // again and the refusal comes from the twenty of the day.
    anHourLater(5)
    expect(await upload(token)).toEqual({ code: 429, msg: '今日上传图片过多，请明天再试' })
  })

  it('should give a merchant room for a whole product', async () => {
    const token = server.sessionFor(2)
    // A shopper is stopped after ten pictures in an hour; the shop route takes 34 at once.
    const replies = await Promise.all(Array.from({ length: 34 }, () => upload(token, PNG, '/shop/upload/uploadFile')))
    expect(replies.every((reply) => reply.code === 200)).toBe(true)
  })

  it('should refuse uploads while the free disk space is under the floor', async () => {
    // A floor of about nine petabytes is above what the disk has free. It gets a server of its own
    // because the setting would block the uploads of all other cases.
    const low = await startTestServer({ settings: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER } })
    try {
      expect(await low.uploadFile('/user/upload/uploadFile', low.sessionFor(1), PNG, 'a.png', 'image/png')).toEqual({
        code: 503,
        msg: '服务器存储空间不足，暂时无法上传图片',
      })
    } finally {
      await low.close()
    }
  })
})
