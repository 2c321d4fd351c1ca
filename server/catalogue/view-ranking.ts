/**
 * The most-viewed order, kept in memory beside the table: a page of it is a slice, where SQL
 * would step over every fight before the page. Views only ever grow by one, so a counted view
 * moves its fight up past the few neighbours it now outranks.
 */
export class ViewRanking {
  /** Fight ids, most viewed first; ties put the higher id first. */
  private readonly order: Int32Array;
  /** Position in `order` by fight id. */
  private readonly place: Int32Array;
  /** View count by fight id. */
  private readonly views: Float64Array;

  /** `fights` in most-viewed order, as the table holds them. */
  constructor(fights: readonly { readonly id: number; readonly views: number }[]) {
    const largestId = fights.reduce((largest, fight) => Math.max(largest, fight.id), 0);
    this.order = new Int32Array(fights.length);
    this.place = new Int32Array(largestId + 1).fill(-1);
    this.views = new Float64Array(largestId + 1);
    fights.forEach((fight, index) => {
      this.order[index] = fight.id;
      this.place[fight.id] = index;
      this.views[fight.id] = fight.views;
    });
  }

  page(offset: number, limit: number): number[] {
    return Array.from(this.order.subarray(offset, offset + limit));
  }

  /** Counts one more view of a fight the ranking holds. */
  countView(fightId: number): void {
    let index = this.place[fightId] ?? -1;
    if (index < 0) return;
    this.views[fightId] = (this.views[fightId] ?? 0) + 1;
    while (index > 0) {
      const above = this.order[index - 1] ?? 0;
      if (!this.outranks(fightId, above)) break;
      this.order[index] = above;
      this.place[above] = index;
      index -= 1;
    }
    this.order[index] = fightId;
    this.place[fightId] = index;
  }

  private outranks(fight: number, other: number): boolean {
    const views = this.views[fight] ?? 0;
    const otherViews = this.views[other] ?? 0;
    return views > otherViews || (views === otherViews && fight > other);
  }
}
