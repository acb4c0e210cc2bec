// The session store: who is signed in. `token` and `user` live here for the whole process and
// are mirrored into storage at every change. Views bind to `user`, hence the reactive state.

import { reactive } from 'vue'
import { MemberApi, type MemberRecord } from '@/api/member'
import { setTokenSource } from '@/common/request'
import { StorageKey } from '@/common/storageKeys'
import { isPlainRecord } from '@/common/utils'
import { platform } from '@/platform'
import type { PushClientRecord } from '@/platform/types'

export type { MemberRecord } from '@/api/member'

/** A screen's busy flag for an action: held while its call runs, a second call is dropped. */
export interface ActionLock<K extends string> {
  target: Record<K, boolean>
  field: K
}

export interface SessionState {
  token: string
  user: MemberRecord | null
}

const state = reactive<SessionState>({ token: '', user: null })

// ---- push client record -------------------------------------------------------------------

function isUsableClientRecord(record: unknown): record is PushClientRecord {
  return isPlainRecord(record) && !!record.clientid && record.clientid !== 'null'
}

/** Stores the push service's record under CLIENT_INFO when it has a usable `clientid`. */
export function storeClientRecord(record: PushClientRecord | null | undefined): PushClientRecord | null {
  if (!isUsableClientRecord(record)) return null
  platform.storage.set(StorageKey.CLIENT_INFO, record)
  return record
}

/** The stored push client record, else a fresh usable one from the push service, else null. */
export function takeClientInfo(): PushClientRecord | null {
  const stored = platform.storage.get(StorageKey.CLIENT_INFO)
  if (isUsableClientRecord(stored)) return stored
  return storeClientRecord(platform.push.getClientInfo())
}

// ---- inviter id ---------------------------------------------------------------------------

/** The inviter id sent with the SMS sign-in: the stored one, or 0. */
export function readPid(): string | number {
  const pid = platform.storage.get<string | number>(StorageKey.PID)
  return pid || 0
}

/** Keeps the first inviter: writes PID only while it holds nothing. */
export function rememberInviter(pid: string | number | null | undefined): void {
  if (!pid || platform.storage.get(StorageKey.PID)) return
  platform.storage.set(StorageKey.PID, String(pid))
}

// ---- the store ----------------------------------------------------------------------------

export const sessionStore = {
  state,
  get token(): string {
    return state.token
  },
  get user(): MemberRecord | null {
    return state.user
  },

  SET_TOKEN(token: string): void {
    state.token = token
    platform.storage.set(StorageKey.token, token)
  },
  SET_USER(user: MemberRecord | null): void {
    state.user = user
    platform.storage.set(StorageKey.user, user)
  },

  // Each action's promise stays pending when its call fails: the default error policy has
  // reported it and the caller's continuation must not run.
  async LoginByMobile<K extends string>({ mobile, code }: { mobile: string; code: string }, lock?: ActionLock<K>): Promise<MemberRecord> {
    const call = MemberApi.loginByMobile({ mobile, code, pid: readPid() })
    const user = await (lock ? call.lockSwitch(lock.target, lock.field) : call)
    sessionStore.SET_USER(user)
    sessionStore.SET_TOKEN(user.token ?? '')
    return user
  },
  async Info(): Promise<MemberRecord> {
    const user = await MemberApi.info({ clientInfo: takeClientInfo() })
    sessionStore.SET_USER(user)
    return user
  },
  async Logout<K extends string>(lock?: ActionLock<K>): Promise<void> {
    const call = MemberApi.logout({ clientInfo: takeClientInfo() })
    await (lock ? call.lockSwitch(lock.target, lock.field) : call)
    sessionStore.SET_TOKEN('')
    sessionStore.SET_USER(null)
  },
}

/** Start-up step 1: read the stored session and become the request client's token source. */
export function restoreSession(): void {
  const token = platform.storage.get(StorageKey.token)
  const user = platform.storage.get(StorageKey.user)
  state.token = typeof token === 'string' ? token : ''
  state.user = isPlainRecord(user) ? (user as unknown as MemberRecord) : null
  setTokenSource(() => state.token, forgetRefusedSession)
}

/**
 * The server no longer knows this token (its life ended, the database was reset): forget the
 * session as a sign-out does. A reply to a call sent before a new sign-in leaves that one be.
 */
function forgetRefusedSession(token: string): void {
  if (state.token !== token) return
  sessionStore.SET_TOKEN('')
  sessionStore.SET_USER(null)
}
