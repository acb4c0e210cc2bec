/*
 * Checks the popup in two ways. Its behaviour runs through usePopup in a small host component on
 * the in-memory renderer, so that lifecycle hooks and watchers work, and the events sent are
 * recorded in order. Its layout is read from server-rendered HTML of the real component, where
 * mounted hooks do not run.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import XPopup from '@/components/XPopup.vue'
import { usePopup, type PopupState } from '@/components/xPopup'
import { mount } from './nodeRenderer'

// The panel's behaviour, run in a component of its own so that its hooks and watchers are real.
function popupHarness(hidden: boolean) {
  // A reactive object stands in for the parent's props, so that setting props.hidden sets off
  // watchers. Nothing writes update:hidden back to it, as a parent using v-model would.
  const props = reactive({ hidden })
  const events: [string, unknown?][] = []
  let popup: PopupState | undefined
  const Host = defineComponent({
    setup() {
      // An event without a payload is recorded as its name alone, so close appears as ['close'].
      popup = usePopup(props, (event: string, payload?: unknown) => void events.push(payload === undefined ? [event] : [event, payload]))
      return () => h('div')
    },
  })
  mount(Host)
  // setup runs during mount, so popup is set by the time it is returned.
  return { props, events, popup: popup! }
}

function render(props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(XPopup as Component, props, { default: () => h('p', '规格') }) }))
}

describe('xPopup behaviour', () => {
  it('should lift the cloak once mounted and start from its hidden property', () => {
    const { popup } = popupHarness(true)
    expect(popup.pageCloak.value).toBe(true)
    expect(popup.hide.value).toBe(true)
  })

  it('should flip on a tap on the backdrop, send close, and report the new hidden value', async () => {
    const { popup, events } = popupHarness(false)
    popup.backdropTap()
    expect(popup.hide.value).toBe(true)
    // hide has flipped already, but Vue runs watchers in a later flush, so the events are compared
    // only after the wait. close must come before the new value.
    await nextTick()
    expect(events).toEqual([['close'], ['update:hidden', true]])
  })

  it('should open and close when hidden changes from outside, without sending close', async () => {
    const { popup, props, events } = popupHarness(true)
    props.hidden = false
    await nextTick()
    expect(popup.hide.value).toBe(false)
    props.hidden = true
    await nextTick()
    expect(popup.hide.value).toBe(true)
    // A change from outside is reported back too; close belongs to the tap on the backdrop.
    expect(events).toEqual([
      ['update:hidden', false],
      ['update:hidden', true],
    ])
  })

  it('should pass the tap on with cancel and confirm', () => {
    const { popup, events } = popupHarness(false)
    const tap = new Event('click')
    popup.cancelTap(tap)
    popup.confirmTap(tap)
    expect(events).toEqual([
      ['cancel', tap],
      ['confirm', tap],
    ])
  })
})

describe('xPopup layout', () => {
  // Lists the parts of the button row as name:caption in document order, so the cases check
  // position as well as presence.
  const buttons = (html: string) =>
    [...html.matchAll(/<(?:button|span)[^>]*class="x-popup__(cancel|title|confirm)"[^>]*>([^<]*)</g)].map((m) => `${m[1]}:${m[2]}`)

  it('should draw nothing before it has mounted', async () => {
    // The cloak is lifted on mounting, which server rendering does not reach, so the root stays at
    // display:none.
    expect(await render({ hidden: false })).toMatch(/^<div[^>]*style="display:none;"/)
  })

  // The row without props shows that right is the default position. A title appears between the
  // buttons of a bottom panel, while a top panel has no button row at all.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a right panel, with the default captions side by side', {}, ['cancel:取消', 'confirm:确定']],
    ['a bottom panel, its title in the middle', { position: 'bottom', title: '选择' }, ['cancel:取消', 'title:选择', 'confirm:确定']],
    ['a left panel without cancel', { position: 'left', noCancel: true, confirmText: '好' }, ['confirm:好']],
    ['a bottom panel with noBotton', { position: 'bottom', noBotton: true }, []],
    ['a top panel', { position: 'top' }, []],
  ])('should give %s', async (_case, props, expected) => {
    expect(buttons(await render(props))).toEqual(expected)
  })

  // The row sits on the edge named by the class: at the top of a bottom panel and at the bottom of
  // a right one.
  it.each([
    [{ position: 'bottom' }, 'x-popup__buttons--top'],
    [{ position: 'right' }, 'x-popup__buttons--bottom'],
  ])('should place the button row of %j by the class %s', async (props, rowClass) => {
    expect(await render(props)).toContain(rowClass)
  })

  it('should mark the panel shown only while not hidden', async () => {
    expect(await render({ hidden: false })).toContain('x-popup--shown')
    // Without a hidden property the panel counts as hidden.
    expect(await render({})).not.toContain('x-popup--shown')
  })
})
