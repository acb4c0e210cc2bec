import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installed once at start-up (browser) or per test (recording platform). */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform; every module reaches the device through it at call time. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, kind: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[kind]
  },
})
