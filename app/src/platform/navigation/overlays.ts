/**
 * The overlays on screen (dialogs, drawers, pickers, pop-ups and sheets), newest last. Back — the
 * browser's or the phone's button, or Escape — closes the newest one first, as phones do; only with
 * none open does it go back a screen.
 */
export class OverlayStack {
  private readonly open: { close: () => void }[] = []

  /** Registers an overlay that is now shown; the returned function says it has gone. */
  add(close: () => void): () => void {
    const entry = { close }
    this.open.push(entry)
    return () => {
      const at = this.open.indexOf(entry)
      if (at >= 0) this.open.splice(at, 1)
    }
  }

  get size(): number {
    return this.open.length
  }

  /** Closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.open.pop()
    if (!top) return false
    top.close()
    return true
  }
}
