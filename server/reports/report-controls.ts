/** The report function's fault switch, set by tests through "/__test__/flagComment/status". */
export class ReportControls {
  /** When set, the report function answers this status and stores nothing. */
  forcedStatus: number | null = null;

  reset(): void {
    this.forcedStatus = null;
  }
}
