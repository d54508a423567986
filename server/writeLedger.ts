/**
 * Remembers the writes already applied under a client's write id, so a write sent again
 * after a lost connection (its answer never arrived) is answered without being applied a
 * second time. Only writes that add to a number carry an id; the others are safe to repeat.
 * Entries are kept for ten minutes, and at most `max` of them (the oldest go first).
 */
export class WriteLedger {
  private readonly applied = new Map<string, { at: number; outcome: Promise<unknown> }>();

  constructor(
    private readonly keepMs = 10 * 60_000,
    private readonly max = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `write` unless a write of this id succeeded or is under way; then its outcome. */
  run(id: string, write: () => Promise<unknown>): Promise<unknown> {
    this.prune();
    const known = this.applied.get(id);
    if (known) return known.outcome;
    const outcome = write();
    this.applied.set(id, { at: this.now(), outcome });
    // A write that failed was not applied: a repeat may try again.
    outcome.catch(() => {
      if (this.applied.get(id)?.outcome === outcome) this.applied.delete(id);
    });
    return outcome;
  }

  get size(): number {
    return this.applied.size;
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs;
    for (const [id, entry] of this.applied) {
      if (entry.at >= oldest && this.applied.size < this.max) break;
      this.applied.delete(id);
    }
  }
}
