/**
 * Tells a late reply from a current one: every refresh, filter or switch starts a
 * new generation, and a reply of an older one is dropped instead of mixing lists.
 */
export class Generation {
  private value = 0

  /** Starts a new generation and returns it. */
  next(): number {
    return ++this.value
  }

  get current(): number {
    return this.value
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.value
  }
}
