/**
 * A write in flight ignores a second press. The write releases the guard itself on the
 * outcomes after which the user may try again; a success that leaves the screen keeps it held.
 */
export class WriteGuard {
  private busy = false;

  get inFlight(): boolean {
    return this.busy;
  }

  async run(write: (release: () => void) => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const release = () => {
      this.busy = false;
    };
    try {
      await write(release);
    } catch (e) {
      release();
      throw e;
    }
  }
}
