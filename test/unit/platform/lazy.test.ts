/*
 * Tests the helpers that load a chunk of code when it is first needed and keep it afterwards. Most
 * tests use a loader whose promises they settle by hand, which lets them look at the moments
 * before, during and after an arrival. They pin down two rules: a successful load is shared by
 * later uses, and a failed one is forgotten so that the next use tries again. The last test checks
 * the same retry on the real feedback module, with the import of its widgets made to fail once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchedOnce, onFirstUse } from '@/platform/browser/lazy'

/** A chunk whose arrival the test decides. */
function pendingChunk() {
  const load = vi.fn<() => Promise<{ act(step: string): string }>>()
  // Holds one entry per call of load, in call order. arrivals[1] therefore exists only once a
  // second fetch has really started, and settling it too early would throw.
  const arrivals: { resolve(): void; reject(error: Error): void }[] = []
  load.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        arrivals.push({ resolve: () => resolve({ act: (step) => `did ${step}` }), reject })
      }),
  )
  return { load, arrivals }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('chunk loaded at first use', () => {
  it('should fetch the chunk once and act for every use made while it loads, in order', async () => {
    const { load, arrivals } = pendingChunk()
    const use = onFirstUse('test', load)
    const done: string[] = []
    const first = use(
      (chunk) => done.push(chunk.act('first')),
      () => 0,
    )
    const second = use(
      (chunk) => done.push(chunk.act('second')),
      () => 0,
    )
    // Both uses are waiting at this point; neither callback may run before the chunk is in.
    expect(done).toEqual([])
    arrivals[0].resolve()
    await Promise.all([first, second])
    expect(done).toEqual(['did first', 'did second'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('should answer with the fallback when the chunk does not arrive and fetch it again at the next use', async () => {
    // The failed load is logged through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { load, arrivals } = pendingChunk()
    const use = onFirstUse('test', load)
    const failed = use(
      (chunk) => chunk.act('first'),
      () => 'fallback',
    )
    arrivals[0].reject(new Error('offline'))
    // A chunk that does not arrive resolves to the fallback's value instead of rejecting, so
    // callers need no catch for it.
    await expect(failed).resolves.toBe('fallback')
    const retried = use(
      (chunk) => chunk.act('second'),
      () => 'fallback',
    )
    arrivals[1].resolve()
    await expect(retried).resolves.toBe('did second')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should run a use inside the call that asks for it once the chunk fetched ahead has arrived', async () => {
    const { load, arrivals } = pendingChunk()
    const use = onFirstUse('test', load)
    use.preload()
    // A second preload joins the fetch under way; the single load counted at the end covers both
    // of these and the use.
    use.preload()
    arrivals[0].resolve()
    // Two microtask turns let the arrival pass through the promise callbacks, so the chunk is in
    // before the use below.
    await Promise.resolve()
    await Promise.resolve()
    const done: string[] = []
    // Nothing may come between the tap and the act: a browser ends the tap's rights at the first wait.
    const acted = use(
      (chunk) => done.push(chunk.act('tap')),
      () => 0,
    )
    // Checked before the first await: the act has to have run synchronously inside use.
    expect(done).toEqual(['did tap'])
    await acted
    expect(load).toHaveBeenCalledOnce()
  })

  it('should report a use that throws as a rejection, also once the chunk is in', async () => {
    const { load, arrivals } = pendingChunk()
    const use = onFirstUse('test', load)
    use.preload()
    arrivals[0].resolve()
    // A zero timer runs after the pending microtasks, so the chunk is in and the callback runs
    // inside use itself. A plain throw would then escape before expect received a promise; it has
    // to come back as a rejection. The fallback does not cover it, as it is for a missing chunk
    // only.
    await new Promise((settled) => setTimeout(settled, 0))
    await expect(
      use(
        () => {
          throw new Error('refused')
        },
        () => 0,
      ),
    ).rejects.toThrow('refused')
  })

  it('should fetch again at the first use when the fetch ahead failed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { load, arrivals } = pendingChunk()
    const use = onFirstUse('test', load)
    use.preload()
    arrivals[0].reject(new Error('offline'))
    await new Promise((settled) => setTimeout(settled, 0))
    // No caller waits for a fetch ahead, so its failure shows up only in this log line, which
    // starts with the name given to onFirstUse.
    expect(logged).toHaveBeenCalledWith('test: unavailable', expect.any(Error))
    const used = use(
      (chunk) => chunk.act('later'),
      () => 'fallback',
    )
    arrivals[1].resolve()
    await expect(used).resolves.toBe('did later')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a chunk loader', () => {
  it('should share one fetch between calls, and fetch again after a failed one', async () => {
    const { load, arrivals } = pendingChunk()
    const fetch = fetchedOnce(load)
    const first = fetch()
    // Joins the first fetch, and so shares its failure as well.
    const second = fetch()
    arrivals[0].reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    await expect(second).rejects.toThrow('offline')
    const third = fetch()
    arrivals[1].resolve()
    expect((await third).act('x')).toBe('did x')
    // Served from the fetch that succeeded: four calls, two loads.
    expect((await fetch()).act('y')).toBe('did y')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the feedback widgets', () => {
  it('should be fetched again at the next message after their chunk failed to arrive', async () => {
    // Clears the module cache so that the import below evaluates the feedback module afresh, with
    // the mock in place.
    vi.resetModules()
    let attempts = 0
    // doMock is not hoisted, so it has to stand before the dynamic import. The factory throws on
    // its first run and returns the widgets on its second, which only a renewed import can reach.
    vi.doMock('@/platform/browser/vantFeedback', () => {
      attempts += 1
      if (attempts === 1) throw new Error('offline')
      return { toast: () => undefined, modal: async () => true, showLoading: () => undefined, hideLoading: () => undefined }
    })
    const { loadVantFeedback } = await import('@/platform/browser/feedback')
    await expect(loadVantFeedback()).rejects.toThrow()
    await expect(loadVantFeedback()).resolves.toBeTruthy()
    expect(attempts).toBe(2)
    vi.doUnmock('@/platform/browser/vantFeedback')
  })
})
