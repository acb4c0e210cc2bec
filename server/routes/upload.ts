import type { FastifyPluginAsync } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiFail, type ServerSettings } from '../lib/route'
import { checkAccess, tokenOf } from '../lib/auth'
import { saveUploadedImage } from '../lib/uploads'

// Picture uploads are multipart, so they sit beside the JSON route table but keep its access
// rules and envelope: the avatar for any member, product pictures for a member with a shop.

const uploadRoutes: FastifyPluginAsync<{ db: Database; settings: ServerSettings }> = async (app, { db, settings }) => {
  app.post('/user/upload/uploadFile', async (request) => {
    checkAccess(db, tokenOf(request.headers), 'member')
    return { code: 200, data: await saveUploadedImage(request, settings) }
  })

  app.post('/shop/upload/uploadFile', async (request) => {
    const member = checkAccess(db, tokenOf(request.headers), 'member')
    if (!member?.shop_id) throw new ApiFail(403, '尚未开通店铺，请先开通店铺')
    return { code: 200, data: await saveUploadedImage(request, settings) }
  })
}

export default uploadRoutes
