// Whether a screen is the one on top of the stack: a reply that moves the member on from a
// screen acts only while he is still looking at that screen.

export interface OnTopState {
  onTop: boolean
}

export const onTopHooks = {
  onShow(this: OnTopState): void {
    this.onTop = true
  },
  onHide(this: OnTopState): void {
    this.onTop = false
  },
  onUnload(this: OnTopState): void {
    this.onTop = false
  },
}
