/** Whether a page completed with a result map that says it brought no list. */
function answeredWithoutList(result: unknown): boolean {
  return typeof result === 'object' && result !== null && 'success' in result && !result.success;
}

/**
 * Pages one endless list: a segment counter from 1 and a guard that lets one page request
 * be in flight at a time. A completed page moves the segment on, whatever its result said.
 */
export class PageFetcher {
  private segmentValue = 1;
  private inFlight = false;
  private failedValue = false;
  private filled = false;

  constructor(
    private readonly fetchPage: (segment: number) => Promise<unknown>,
    private readonly onChange: () => void,
  ) {}

  get segment(): number {
    return this.segmentValue;
  }

  get loading(): boolean {
    return this.inFlight;
  }

  /**
   * True after a request failed, when no further page is asked for until `retry`, and after a
   * page came without its list while none had come before, until the next page is asked for.
   */
  get failed(): boolean {
    return this.failedValue;
  }

  /**
   * Asks for the next page, unless one is in flight. `started` is a request for this segment
   * sent before the list existed: it is taken over instead of sending another.
   */
  fetchNext(started?: Promise<unknown>): void {
    if (this.inFlight) return;
    this.inFlight = true;
    this.failedValue = false;
    this.onChange();
    (started ?? this.fetchPage(this.segmentValue)).then(
      (result) => {
        this.inFlight = false;
        this.segmentValue += 1;
        // A list still empty cannot be scrolled, so nothing else would ask again: the failure
        // is told, and its retry asks for the segment after the one skipped.
        if (!answeredWithoutList(result)) this.filled = true;
        else if (!this.filled) this.failedValue = true;
        this.onChange();
      },
      () => {
        // The guard stays set: a failing service is not asked again on every scroll event.
        this.failedValue = true;
        this.onChange();
      },
    );
  }

  /** Asks again: for the segment that failed, or for the next after a page without its list. */
  retry(): void {
    if (!this.failedValue) return;
    this.failedValue = false;
    this.inFlight = false;
    this.fetchNext();
  }
}
