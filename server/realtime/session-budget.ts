/** Counts live queries per session across all of its sockets, up to a limit. */
export class SessionBudget {
  private readonly counts = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Takes one from the session's budget; false when it is spent. */
  take(session: string): boolean {
    const count = this.counts.get(session) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(session, count + 1);
    return true;
  }

  give(session: string): void {
    const count = (this.counts.get(session) ?? 0) - 1;
    if (count > 0) this.counts.set(session, count);
    else this.counts.delete(session);
  }
}
