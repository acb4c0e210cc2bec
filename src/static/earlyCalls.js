// Runs in <head> while the page is still parsing. When the page opens on the home screen, it
// sends the start-up calls and the home's first-screen calls at once, so that their replies are
// on the way while the app's own script downloads and runs. Each pending reply is kept in
// window.__callsAhead under "METHOD address body" with the headers it was sent with; the app's
// http layer (platform/browser/earlyCalls.ts) takes one instead of sending the same call again,
// and drops the rest once the first screen has settled. The calls, their order, headers and
// bodies are those the app makes at start: test/unit/platform/earlyCalls.test.ts holds the two
// side by side.
;(function () {
  var HOME = '/pages/home/index'
  var state = window.history.state
  var reloadedAt = state && typeof state.depth === 'number' && typeof state.url === 'string' ? state.url : null
  var hash = window.location.hash.replace(/^#/, '')
  // A reload of a screen reached in the app, or a shared link: those open another screen.
  if (reloadedAt !== null ? reloadedAt !== HOME : hash !== '' && hash !== HOME) return
  if (typeof fetch !== 'function' || typeof AbortController !== 'function' || typeof Map !== 'function') return

  var VER = '1.0.3'
  var VERSION = 103
  var PAGE_SIZE = 14

  var token = ''
  try {
    var stored = JSON.parse(window.localStorage.getItem('token'))
    if (typeof stored === 'string') token = stored
  } catch (error) {
    // Unreadable or no storage: the app sends no token either.
  }

  var agent = navigator.userAgent
  var os = /android/i.test(agent) ? 'android' : /iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1) ? 'ios' : 'other'

  var calls = [
    ['/master/config/dic', ''],
    ['/master/config/getAuditConfig', JSON.stringify({ Ver: VER, platform: os })],
    ['/master/config/checkVersion', JSON.stringify({ version: VERSION, platform: os })],
    ['/user/home/ad', JSON.stringify({ pid: 1 })],
    ['/user/home/ad', JSON.stringify({ pid: 2 })],
    ['/user/home/menu', ''],
    ['/user/goods/recommendList', ''],
    ['/user/goods/hotList', ''],
    ['/user/goods/goodsPage', JSON.stringify({ pageNo: 1, pageSize: PAGE_SIZE })],
  ]

  var held = new Map()
  window.__callsAhead = held
  calls.forEach(function (call) {
    var url = call[0] + '?Ver=' + VER
    var body = call[1]
    var headers = { 'X-Requested-With': 'XMLHttpRequest', 'content-type': 'application/json', 'x-token': token }
    var controller = new AbortController()
    var reply = fetch(url, { method: 'POST', headers: headers, body: body || undefined, signal: controller.signal })
    // A failure is read by the app when it takes the reply; until then it is no unhandled one.
    reply.catch(function () {})
    held.set('POST ' + url + ' ' + body, {
      headers: headers,
      reply: reply,
      abort: function () {
        controller.abort()
      },
    })
  })
})()
