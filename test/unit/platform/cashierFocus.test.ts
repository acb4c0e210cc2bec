/*
 * Checks that the sandbox payment returns focus to the control that opened the cashier, and opens
 * the cashier once per request. The mocked dialog clears `document.activeElement` as it opens, so
 * focus can only be back on the button if the payment bridge remembered and restored it. `cashier`
 * sets the dialog's answer and counts its openings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The cashier sheet itself is Vant's: a stand-in answers as the member would.
const cashier = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', opened: 0 }))
vi.mock('@/platform/browser/feedback', () => ({
  loadVantFeedback: async () => ({
    busyConfirm: async (options: { onConfirm: () => Promise<void> }) => {
      cashier.opened += 1
      // Vant's dialog takes focus when it opens.
      ;(document as { activeElement: unknown }).activeElement = null
      if (cashier.answer === 'confirm') await options.onConfirm()
      return cashier.answer === 'confirm'
    },
  }),
}))

const { browserPayment } = await import('@/platform/browser/payment')

/** A page whose "立即支付" button has focus when the cashier is asked for. */
function stubPage() {
  class FakeElement {
    isConnected = true
    /**
     * The arrow function reads `document` only when called, by which time the constant declared
     * below exists; focusing therefore moves `activeElement` as a page would.
     */
    focus = vi.fn(() => void (document.activeElement = this))
  }
  const payButton = new FakeElement()
  const document = { activeElement: payButton as FakeElement | null }
  vi.stubGlobal('HTMLElement', FakeElement)
  vi.stubGlobal('document', document)
  vi.stubGlobal('window', { setTimeout, clearTimeout })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"code":200}')),
  )
  return { payButton, document }
}

afterEach(() => {
  // Removes the faked globals so that the next test starts from its own page.
  vi.unstubAllGlobals()
})

describe('sandbox cashier', () => {
  it.each(['confirm', 'cancel'] as const)('should hand focus back to the control that opened it after %s', async (answer) => {
    cashier.answer = answer
    const { payButton, document } = stubPage()
    const result = await browserPayment.requestPayment({ provider: 'alipay', orderInfo: 'total_amount=9.9&subject=x' })
    expect(result.ok).toBe(answer === 'confirm')
    expect(payButton.focus).toHaveBeenCalledOnce()
    expect(document.activeElement).toBe(payButton)
  })

  it('should open the cashier once for a payment asked for while the cashier chunk loads', async () => {
    cashier.answer = 'confirm'
    // The counter is shared by the whole module and already holds the openings of the two earlier
    // runs.
    cashier.opened = 0
    // A fresh bridge, whose cashier chunk has not been fetched yet.
    vi.resetModules()
    const fresh = await import('@/platform/browser/payment')
    const { payButton } = stubPage()
    const paid = await fresh.browserPayment.requestPayment({ provider: 'alipay', orderInfo: 'total_amount=9.9&subject=x' })
    expect(paid.ok).toBe(true)
    expect(cashier.opened).toBe(1)
    expect(payButton.focus).toHaveBeenCalledOnce()
  })
})
