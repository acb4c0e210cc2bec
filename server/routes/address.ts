/*
 * Maps five member-only routes onto the address helpers. The owner is the member.id of the request
 * context in each call, and the body supplies only the address id or the form to save.
 */
import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { addressInfo, defaultAddress, deleteAddress, memberAddresses, saveAddress } from '../checkout/addresses'

// AddressApi: the member's delivery addresses.

const address: RouteModule = (routes) => {
  routes.post('/user/address/addressList', 'member', ({ db, member }) => memberAddresses(db, member.id))
  routes.post('/user/address/info', 'member', ({ db, member, body }) => addressInfo(db, member.id, int(body, 'id')))
  routes.post('/user/address/update', 'member', ({ db, member, body }) => saveAddress(db, member.id, body))
  // The block body with an explicit null fixes the reply, whatever deleteAddress returns.
  routes.post('/user/address/delete', 'member', ({ db, member, body }) => {
    deleteAddress(db, member.id, int(body, 'id'))
    return null
  })
  routes.post('/user/address/defaultAddress', 'member', ({ db, member }) => defaultAddress(db, member.id))
}

export default address
