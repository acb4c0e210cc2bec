import type { FastifyPluginAsync } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../http/route'
import { checkAccess, tokenOf } from '../members/auth'
import { saveUploadedImage } from '../uploads/uploads'
import { ownShopId } from '../merchant/shopOwner'

// Picture uploads are multipart, so they sit beside the JSON route table but keep its access
// rules and envelope: the avatar for any member, product pictures for a member with a shop.

const uploadRoutes: FastifyPluginAsync<{ db: Database; settings: ServerSettings }> = async (app, { db, settings }) => {
  app.post('/user/upload/uploadFile', async (request) => {
    // Member access throws for a guest, so there is always a member here.
    const member = checkAccess(db, tokenOf(request.headers), 'member')!
    return { code: 200, data: await saveUploadedImage(request, settings, db, member) }
  })

  app.post('/shop/upload/uploadFile', async (request) => {
    const member = checkAccess(db, tokenOf(request.headers), 'member')!
    ownShopId(db, member)
    return { code: 200, data: await saveUploadedImage(request, settings, db, member) }
  })
}

export default uploadRoutes
