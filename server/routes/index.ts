import type { RouteModule } from '../http/route'
import config from './config'
import member from './member'
import sms from './sms'
import home from './home'
import category from './category'
import goods from './goods'
import storefront from './storefront'
import shopGoods from './shopGoods'
import shopSpec from './shopSpec'
import account from './account'
import accountNumber from './accountNumber'
import cash from './cash'
import charge from './charge'
import team from './team'
import shopApply from './shopApply'
import shopAccount from './shopAccount'
import cart from './cart'
import settlement from './settlement'
import coupon from './coupon'
import payment from './payment'
import address from './address'
import region from './region'
import order from './order'
import refund from './refund'
import sandbox from './sandbox'

// Every JSON route module of the server. Add one import and one list entry per module.
export const routeModules: RouteModule[] = [
  home,
  category,
  goods,
  storefront,
  shopGoods,
  shopSpec,
  config,
  member,
  sms,
  account,
  accountNumber,
  cash,
  charge,
  team,
  shopApply,
  shopAccount,
  cart,
  settlement,
  coupon,
  payment,
  address,
  region,
  order,
  refund,
  sandbox,
]
