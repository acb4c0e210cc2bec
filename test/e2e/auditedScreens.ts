// The screens that the accessibility scans (axe journey, Lighthouse bench) look at, as a new
// visitor or the demo member reaches them. Routes are written as hash links of the built app.

import { CART_ROUTE, GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, HOME_ROUTE, LOGIN_ROUTE, PERSONAL_CENTRE_ROUTE } from '../../src/common/routes'

export const DEMO_MOBILE = '13800000001'

export interface AuditedScreen {
  name: string
  /** The route the screen box carries (`section.screen[data-route=…]`). */
  route: string
  /** What follows the server's address: "/" or "/#<route>?<query>". */
  link: string
  signedIn: boolean
}

// Goods 1 is a product of the demo catalogue with pictures, specifications and a shop.
const DEMO_GOODS_ID = 1

export const auditedScreens: AuditedScreen[] = [
  { name: 'home', route: HOME_ROUTE, link: '/', signedIn: false },
  { name: 'goods list', route: GOODS_LIST_ROUTE, link: `/#${GOODS_LIST_ROUTE}?is_hot=1&title=热门爆款`, signedIn: false },
  { name: 'goods detail', route: GOODS_DETAIL_ROUTE, link: `/#${GOODS_DETAIL_ROUTE}?id=${DEMO_GOODS_ID}`, signedIn: false },
  { name: 'login', route: LOGIN_ROUTE, link: `/#${LOGIN_ROUTE}`, signedIn: false },
  { name: 'personal centre', route: PERSONAL_CENTRE_ROUTE, link: `/#${PERSONAL_CENTRE_ROUTE}`, signedIn: true },
  { name: 'cart', route: CART_ROUTE, link: `/#${CART_ROUTE}`, signedIn: true },
]
