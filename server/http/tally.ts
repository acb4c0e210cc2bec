/** Counts per key (open connections or streams per network), forgetting keys that reach zero. */
export class Tally<K> {
  private readonly counts = new Map<K, number>()

  get(key: K): number {
    return this.counts.get(key) ?? 0
  }

  add(key: K, delta: number): void {
    const next = this.get(key) + delta
    if (next > 0) this.counts.set(key, next)
    else this.counts.delete(key)
  }
}
