/*
 * Renders OrderLines to an HTML string without a browser and checks that each picture is marked
 * for lazy loading.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import OrderLines from '@/pages/order/OrderLines.vue'
import { line } from './orders.fixtures'

describe('order lines', () => {
  it("should leave a line's picture to load when it nears the screen", async () => {
    const html = await renderToString(createSSRApp({ render: () => h(OrderLines, { rows: [{ line: line(61) }, { line: line(62) }] }) }))
    // The count comes first because the loop below would pass without checking anything if no
    // picture matched.
    expect(html.match(/<img[^>]*>/g)).toHaveLength(2)
    for (const picture of html.match(/<img[^>]*>/g) ?? []) expect(picture).toContain('loading="lazy"')
  })
})
