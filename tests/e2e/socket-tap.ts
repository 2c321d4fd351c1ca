// Stands between the app and the local services' socket: sees what the app asks, can hold a
// request back, and can end a live query as the server does when it breaks off.
import type { Page } from '@playwright/test';

/** A request frame of the app's socket, as far as these tests look into it. */
export interface AppRequest {
  readonly t: 'req';
  readonly id: number;
  readonly body: {
    readonly op: string;
    readonly sub?: string;
    readonly path?: string;
    readonly collectionPath?: string;
    readonly query?: { readonly collectionPath: string };
    readonly data?: Readonly<Record<string, unknown>>;
  };
}

type Match = (request: AppRequest) => boolean;

function readFrame(raw: string | Buffer): { t?: string; id?: unknown } | null {
  if (typeof raw !== 'string') return null;
  return JSON.parse(raw) as { t?: string; id?: unknown };
}

/** What a live query or watch follows: a collection path, or a document path. */
export function watched(request: AppRequest): string | null {
  if (request.body.op === 'watchQuery') return request.body.query?.collectionPath ?? null;
  if (request.body.op === 'watchDoc') return request.body.path ?? null;
  return null;
}

export class SocketTap {
  /** Every request the app has sent, in order. */
  readonly requests: AppRequest[] = [];
  private readonly answered = new Set<number>();
  private holding: Match | null = null;
  private readonly held: { readonly request: AppRequest; readonly send: () => void }[] = [];
  private toPage: (text: string) => void = () => undefined;

  /** Taps the page's socket; call before the app opens. */
  static async attach(page: Page): Promise<SocketTap> {
    const tap = new SocketTap();
    await page.routeWebSocket(/\/ws$/, (socket) => {
      const server = socket.connectToServer();
      tap.toPage = (text) => socket.send(text);
      socket.onMessage((raw) => {
        const frame = readFrame(raw);
        if (frame?.t === 'req') {
          const request = frame as AppRequest;
          tap.requests.push(request);
          if (tap.holding?.(request) === true) {
            tap.held.push({ request, send: () => server.send(raw) });
            return;
          }
        }
        server.send(raw);
      });
      server.onMessage((raw) => {
        const frame = readFrame(raw);
        if (frame?.t === 'res' && typeof frame.id === 'number') tap.answered.add(frame.id);
        socket.send(raw);
      });
    });
    return tap;
  }

  /** Holds back the requests that match until `release`. */
  hold(match: Match): void {
    this.holding = match;
  }

  release(): void {
    this.holding = null;
    for (const { send } of this.held.splice(0)) send();
  }

  /** How many requests are held back now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Answers the requests held back so far with a failure, as a store out of reach does. */
  failHeld(): void {
    const error = { code: 'unavailable', message: 'The store is out of reach' };
    for (const { request } of this.held.splice(0)) {
      this.toPage(JSON.stringify({ t: 'res', id: request.id, ok: false, error }));
    }
  }

  /** Whether a request that matches has been sent and answered. */
  isAnswered(match: Match): boolean {
    return this.requests.some((request) => match(request) && this.answered.has(request.id));
  }

  /** The latest live query or watch that follows a path matching `path`. */
  latestWatch(path: (watchedPath: string) => boolean): AppRequest | undefined {
    return this.requests.findLast((request) => {
      const followed = watched(request);
      return followed !== null && path(followed);
    });
  }

  /**
   * Ends the latest live query that follows a path matching `path` as the server ends one that
   * breaks off; answers the request that had opened it.
   */
  failWatch(path: (watchedPath: string) => boolean): AppRequest {
    const request = this.latestWatch(path);
    if (request === undefined) throw new Error('No such live query is open');
    const error = { code: 'unavailable', message: 'The store is out of reach' };
    this.toPage(JSON.stringify({ t: 'subError', sub: request.body.sub, error }));
    return request;
  }
}
