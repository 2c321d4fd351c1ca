import type { RouteName } from './routes';

export interface StackEntry {
  /** Unique per push: a route pushed twice gives two screens. */
  readonly key: number;
  readonly route: RouteName;
}

interface LiveEntry extends StackEntry {
  readonly settle: (result: unknown) => void;
}

/**
 * The route stack: push resolves with the value the pushed screen pops with; replace, popUntil
 * and pop remove screens from the top. The bottom screen ("/") is never removed.
 */
export class NavigationStack {
  private entries: LiveEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, () => void>();
  private readonly subjects = new Map<number, string>();

  constructor(root: RouteName = '/') {
    this.entries = [{ key: 0, route: root, settle: () => undefined }];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    const top = this.entries.at(-1);
    if (top === undefined) throw new Error('The route stack is never empty');
    return top;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: RouteName): Promise<unknown> {
    return new Promise((settle) => {
      this.entries = [...this.entries, { key: this.nextKey++, route, settle }];
      this.changed();
    });
  }

  replace(route: RouteName): Promise<unknown> {
    if (this.entries.length === 1) return this.push(route);
    const replaced = this.entries.at(-1);
    return new Promise((settle) => {
      this.entries = [...this.entries.slice(0, -1), { key: this.nextKey++, route, settle }];
      this.drop(replaced);
      this.changed();
    });
  }

  pop(result?: unknown): boolean {
    if (this.entries.length === 1) return false;
    const popped = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    this.drop(popped, result);
    this.changed();
    return true;
  }

  /**
   * Pushes over that screen if it is still on top: a second activation of what it shows, or an
   * answer that comes after the user has left it, opens nothing. Null when nothing was pushed.
   */
  pushFrom(key: number, route: RouteName): Promise<unknown> | null {
    return this.top.key === key ? this.push(route) : null;
  }

  /**
   * Pops that screen if it is still on top. A screen that closes itself after a wait must not
   * close the screen the user has gone back to meanwhile.
   */
  popScreen(key: number, result?: unknown): boolean {
    return this.top.key === key && this.pop(result);
  }

  /** Replaces that screen if it is still on top, as `popScreen` pops it. */
  replaceScreen(key: number, route: RouteName): boolean {
    if (this.top.key !== key) return false;
    void this.replace(route);
    return true;
  }

  /** Pops until the topmost screen of that route is on top; pops to the root when none is open. */
  popUntil(route: RouteName): void {
    let index = this.entries.length - 1;
    while (index > 0 && this.entries[index]?.route !== route) index -= 1;
    const removed = this.entries.slice(index + 1);
    if (removed.length === 0) return;
    this.entries = this.entries.slice(0, index + 1);
    for (const entry of removed.reverse()) this.drop(entry);
    this.changed();
  }

  /** While set, the system back action on that screen calls the handler instead of popping. */
  setBackHandler(key: number, handler: (() => void) | null): void {
    if (handler === null) this.backHandlers.delete(key);
    else this.backHandlers.set(key, handler);
  }

  /** What that screen shows, for a screen of one thing (a fight, a room); null clears it. */
  setSubject(key: number, subject: string | null): void {
    if (subject === null) this.subjects.delete(key);
    else this.subjects.set(key, subject);
  }

  /** Whether the top screen is that route showing that subject. */
  topShows(route: RouteName, subject: string): boolean {
    return this.top.route === route && this.subjects.get(this.top.key) === subject;
  }

  /** Whether that screen handles the back action itself. */
  handlesBack(key: number): boolean {
    return this.backHandlers.has(key);
  }

  /**
   * The system back action: the top screen's own handler, else pop. False when neither applies
   * (the first screen, handling nothing), where the back action leaves the app.
   */
  back(): boolean {
    const handler = this.backHandlers.get(this.top.key);
    if (handler === undefined) return this.pop();
    handler();
    return true;
  }

  private drop(entry: LiveEntry | undefined, result?: unknown): void {
    if (entry === undefined) return;
    this.backHandlers.delete(entry.key);
    this.subjects.delete(entry.key);
    entry.settle(result);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
