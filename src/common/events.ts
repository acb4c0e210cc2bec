// The app-wide event channel. Chooser screens use it for hand-offs: the opener subscribes
// once, opens the chooser, and the chooser emits the chosen record and goes back.

/** Carries an AddressRecord from the address list (chooser mode) to the settlement. */
export const MSG_ADDRESS = 'MSG_ADDRESS'
/** Carries an AccountNumber from the withdrawal-account list to the withdrawal screens. */
export const MSG_ACCOUNT_NUMBER = 'MSG_ACCOUNT_NUMBER'
/** Carries { sku_list, spec_list } from the specification picker to the product editor. */
export const SPEC_SELECT = 'SPEC-SELECT'

type Listener<T> = (payload: T) => void

interface Subscription {
  listener: Listener<never>
  once: boolean
}

const subscriptions = new Map<string, Subscription[]>()

function subscribe<T>(name: string, listener: Listener<T>, once: boolean): () => void {
  const list = subscriptions.get(name) ?? []
  list.push({ listener: listener as Listener<never>, once })
  subscriptions.set(name, list)
  return () => events.off(name, listener)
}

export const events = {
  /** Returns a function that removes this subscription. */
  on<T = unknown>(name: string, listener: Listener<T>): () => void {
    return subscribe(name, listener, false)
  },
  /** Runs the listener on the next emit of `name` only. */
  once<T = unknown>(name: string, listener: Listener<T>): () => void {
    return subscribe(name, listener, true)
  },
  /** Removes one listener, or every listener of `name` when none is given. */
  off<T>(name: string, listener?: Listener<T>): void {
    if (!listener) {
      subscriptions.delete(name)
      return
    }
    const list = subscriptions.get(name)?.filter((entry) => entry.listener !== listener) ?? []
    if (list.length) subscriptions.set(name, list)
    else subscriptions.delete(name)
  },
  /** Whether anybody listens for `name`. */
  has(name: string): boolean {
    return subscriptions.has(name)
  },
  emit<T>(name: string, payload: T): void {
    const list = subscriptions.get(name)
    if (!list) return
    const remaining = list.filter((entry) => !entry.once)
    if (remaining.length) subscriptions.set(name, remaining)
    else subscriptions.delete(name)
    // Listeners subscribed while emitting wait for the next emit.
    for (const entry of list) (entry.listener as Listener<T>)(payload)
  },
  /** Drops every subscription (a fresh process or test). */
  clear(): void {
    subscriptions.clear()
  },
}
