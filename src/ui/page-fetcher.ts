/**
 * Pages one endless list: a segment counter from 1 and a guard that lets one page request
 * be in flight at a time. A completed page moves the segment on, whatever its result said.
 */
export class PageFetcher {
  private segmentValue = 1;
  private inFlight = false;
  private failedValue = false;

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

  /** True after a request failed; no further page is asked for until `retry`. */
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
    this.onChange();
    (started ?? this.fetchPage(this.segmentValue)).then(
      () => {
        this.inFlight = false;
        this.segmentValue += 1;
        this.onChange();
      },
      () => {
        // The guard stays set: a failing service is not asked again on every scroll event.
        this.failedValue = true;
        this.onChange();
      },
    );
  }

  /** Asks again for the segment that failed. */
  retry(): void {
    if (!this.failedValue) return;
    this.failedValue = false;
    this.inFlight = false;
    this.fetchNext();
  }
}
