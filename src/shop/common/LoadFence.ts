// Each load takes a generation; a reply of an older one is dropped, so overlapping loads
// (a pull-down during a sign-in, a category tapped mid-request) never mix their results.
export class LoadFence {
  private generation = 0;

  /** Starts a new load; every earlier one becomes stale. */
  next(): number {
    this.generation += 1;
    return this.generation;
  }

  /** The generation of the load that fills the list now (for its later pages). */
  current(): number {
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
