/*
 * Renders the home view to an HTML string on the server side and checks the loading hints of its
 * pictures and the labels of its banners. The helper renderedHome fills a screen's fields directly
 * instead of loading them, so no replies have to be registered. Small regular expressions then
 * pick single pictures and attributes out of the markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import HomeScreen, { UPPER_BLOCKS } from '@/pages/home/index'
import HomeView from '@/pages/home/index.vue'
import { createTestPlatform } from '../../../support'

// Vant's style sheets are not for Node; the look is not tested here.
vi.mock('vant/es/skeleton/style/index', () => ({}))
vi.mock('vant/es/skeleton-paragraph/style/index', () => ({}))

const ad = (n: number) => ({ img_url: `/img/ad-${n}.png`, url: '', title: `广告${n}` })

/** The home screen with three banners, two menu entries and three advertisements arrived. */
async function renderedHome(): Promise<string> {
  createTestPlatform()
  const screen = reactive(new HomeScreen()) as HomeScreen
  screen.poster = [ad(1), ad(2), ad(3)]
  screen.menu = [1, 2].map((n) => ({ icon: `/img/menu-${n}.png`, name: `分类${n}`, category_id: n }))
  screen.ads = [ad(4), ad(5), ad(6)]
  // Blocks are revealed from the top down, so each upper one has to be marked as settled for its
  // content to be rendered.
  for (const block of UPPER_BLOCKS) screen.settled[block] = true
  screen.record.arrived = true
  return renderToString(createSSRApp({ render: () => h(HomeView, { screen }) }))
}

const pictureOf = (html: string, src: string) => html.match(new RegExp(`<img[^>]*src="${src}"[^>]*>`))?.[0] ?? ''
/**
 * The space before the name keeps a longer attribute ending in the same word from matching. A
 * missing attribute gives undefined.
 */
const attribute = (picture: string, name: string) => picture.match(new RegExp(` ${name}="([^"]*)"`))?.[1]

describe('the pictures of the home screen', () => {
  it.each([
    ['the first banner', '/img/ad-1.png', { loading: 'eager', fetchpriority: 'high' }],
    ['a later banner', '/img/ad-3.png', { loading: 'lazy', decoding: 'async' }],
    ['a menu icon', '/img/menu-2.png', { loading: 'lazy', decoding: 'async', fetchpriority: 'low' }],
    ['an advertisement', '/img/ad-5.png', { loading: 'lazy', decoding: 'async', fetchpriority: 'low' }],
  ])('should load %s as the first view needs it', async (_name, src, expected) => {
    const picture = pictureOf(await renderedHome(), src)
    // Without this check a picture that was not found would show up only as missing attributes.
    expect(picture).not.toBe('')
    for (const [name, value] of Object.entries(expected)) expect(attribute(picture, name), name).toBe(value)
  })

  it('should draw the banners as a named region of slides labelled by position', async () => {
    const html = await renderedHome()
    expect(html).toMatch(/<section[^>]*aria-label="轮播广告"/)
    // The pattern searches the whole page, so no other element may carry this role and label pair.
    expect([...html.matchAll(/role="group" aria-label="([^"]*)"/g)].map((m) => m[1])).toEqual(['1 / 3', '2 / 3', '3 / 3'])
  })
})
