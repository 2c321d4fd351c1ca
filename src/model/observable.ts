export type Observer = () => void;

/**
 * Observable base of the model. Notifications are deferred to the end of the current task and
 * merged, so a burst of changes redraws each observer once.
 */
export class Observable {
  private readonly observers = new Set<Observer>();
  private pending = false;
  private deliveries = 0;

  addObserver(observer: Observer): void {
    this.observers.add(observer);
  }

  removeObserver(observer: Observer): void {
    this.observers.delete(observer);
  }

  /** Grows by one at each delivery; lets views tell that the model has changed. */
  get version(): number {
    return this.deliveries;
  }

  notify(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      this.pending = false;
      this.deliveries += 1;
      for (const observer of [...this.observers]) observer();
    }, 0);
  }
}
