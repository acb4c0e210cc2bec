// The phone profile of the browser benchmarks, set through the DevTools protocol: 150 ms round
// trip, 1.6 Mbps down, 750 kbps up, a CPU 4× slower. The load-state journey walks the screens
// on it too.

import type { CDPSession } from 'playwright-core'

export const PHONE = { latencyMs: 150, downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8, uploadBytesPerSecond: (750 * 1024) / 8, cpuSlowdown: 4 }

/** The phone's CPU alone, for what the network would only blur. */
export async function throttleCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
}

/** The whole phone profile: its network and its CPU. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  })
  await throttleCpu(cdp)
}
