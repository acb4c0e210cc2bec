/*
 * Walks from the login screen to the registration and from the personal centre to the shop
 * application, taking the arrival of the target `section.screen` as proof of each step.
 */
import { journey, signIn } from './support'

const screen = (route: string) => `section.screen[data-route="${route}"]`

journey('should lead a newcomer from the login screen to the registration', async ({ server, page: openPage }) => {
  const page = await openPage()
  await page.goto(`${server.url}/#/pages/login/index`)
  await page.locator(screen('/pages/login/index')).getByRole('button', { name: '新用户注册' }).click()
  await page.locator(screen('/pages/my/register')).waitFor()
})

journey('should lead a member without a shop from the personal centre to 入驻申请', async ({ server, page: openPage }) => {
  const page = await openPage({ session: await signIn(server, '13800000001') })
  await page.goto(`${server.url}/#/pages/my/index`)
  const centre = page.locator(screen('/pages/my/index'))
  await centre.getByRole('button', { name: '入驻申请' }).click()
  await page.locator(screen('/pages/shop/applyShop')).waitFor()
  // Going back must show the personal centre again; the wait also makes sure that the screenshot
  // shows it and not the application form.
  await page.goBack()
  await centre.waitFor()
  await page.screenshot({ path: 'test-results/centre-apply.png', fullPage: true })
})
