import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import TeamScreen from '@/pages/fx/team'
import TeamView from '@/pages/fx/team.vue'
import { createTestPlatform } from '../../../support'

// Vant's style sheets are not for Node; the look is not tested here.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/skeleton/style/index', () => ({}))
vi.mock('vant/es/skeleton-paragraph/style/index', () => ({}))

describe('the team view', () => {
  it.each([
    { status: 'failed', text: '团队成员加载失败' },
    { status: 'offline', text: '网络不可用' },
  ] as const)('should say what failed ($status) and offer "重新加载"', async ({ status, text }) => {
    createTestPlatform({ storage: { token: 't1' } })
    const screen = new TeamScreen()
    screen.loading = status
    const html = await renderToString(createSSRApp({ render: () => h(TeamView, { screen }) }))
    expect(html).toContain(text)
    expect(html).toContain('重新加载')
  })
})
