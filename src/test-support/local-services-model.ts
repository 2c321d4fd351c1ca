import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import type { AdKind, AdMode } from '../../server/advertising/ad-controls';
import { startLocalServices, type RunningServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';
import type { MainModel } from '../model/main-model';
import type { DocumentQuery, DocumentSnapshot, DocumentStore } from '../platform/document-store';
import { createLocalAuthService } from '../platform/local/local-auth-service';
import { createLocalDocumentStore } from '../platform/local/local-document-store';
import { createLocalFileStore } from '../platform/local/local-file-store';
import { createLocalPushMessaging } from '../platform/local/local-push-messaging';
import { LocalSocket, type WebSocketConstructor } from '../platform/local/local-socket';
import { LocalSession } from '../platform/local/session';
import type { Services } from '../platform/services';
import { createTestModel } from './test-services';

/** The hosted services of one phone, each over its own session and connection. */
export type LocalDevice = Pick<Services, 'auth' | 'documents' | 'files' | 'push'>;

export interface LocalServicesModel {
  readonly running: RunningServices;
  readonly url: string;
  /** A phone of its own: a session, a connection and a push installation kept in memory. */
  device(): LocalDevice;
  /** A model whose outside services are `services` and the local build settings. */
  model(services?: Partial<Services>): MainModel;
  /** Forgets every account and what was stored for it. */
  resetAccounts(): Promise<void>;
  /** Makes advertisements of a kind load, fail or hang until switched back (or reset). */
  setAds(switches: Partial<Record<AdKind, AdMode>>): Promise<void>;
  /** Sends a push message to a topic through the test hook; resolves with the devices reached. */
  sendToTopic(topic: string, data?: Record<string, string>): Promise<number>;
  /** Closes every phone's connection, then the services. */
  close(): Promise<void>;
}

/** The local services started in-process on a free port, with the local adapters over them. */
export async function startLocalServicesModel(): Promise<LocalServicesModel> {
  const running = await startLocalServices(testServerSettings());
  const { url } = running;
  const sockets: LocalSocket[] = [];
  return {
    running,
    url,
    device() {
      const session = new LocalSession();
      const socket = new LocalSocket(url, session, {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      sockets.push(socket);
      const installation = new Map<string, string>();
      return {
        auth: createLocalAuthService(url, session),
        documents: createLocalDocumentStore(socket),
        files: createLocalFileStore(url, session),
        push: createLocalPushMessaging(socket, {
          getItem: (key) => installation.get(key) ?? null,
          setItem: (key, value) => installation.set(key, value),
        }),
      };
    },
    model: (services = {}) => createTestModel(services, url),
    async resetAccounts() {
      await fetch(`${url}/__test__/accounts/reset`, { method: 'POST' });
    },
    async setAds(switches) {
      await fetch(`${url}/__test__/ads`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(switches),
      });
    },
    async sendToTopic(topic, data = {}) {
      const response = await fetch(`${url}/__test__/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ topic, data }),
      });
      return ((await response.json()) as { delivered: number }).delivered;
    },
    async close() {
      for (const socket of sockets) socket.close();
      await running.close();
    },
  };
}

/**
 * The local services for one test file: started before its tests, closed after them, and
 * with `resetAccounts` emptied of accounts after each test.
 */
export function withLocalServices(options: { resetAccounts?: boolean } = {}): LocalServicesModel {
  let started: LocalServicesModel | null = null;
  const local = (): LocalServicesModel => {
    if (started === null) throw new Error('The local services start before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startLocalServicesModel();
  });
  if (options.resetAccounts === true) afterEach(() => local().resetAccounts());
  afterAll(() => started?.close());
  return {
    get running() {
      return local().running;
    },
    get url() {
      return local().url;
    },
    device: () => local().device(),
    model: (services) => local().model(services),
    resetAccounts: () => local().resetAccounts(),
    setAds: (switches) => local().setAds(switches),
    sendToTopic: (topic, data) => local().sendToTopic(topic, data),
    close: () => local().close(),
  };
}

/** Resolves with the first result of a live query that satisfies `done`. */
export function firstResult(
  documents: DocumentStore,
  query: DocumentQuery,
  done: (docs: readonly DocumentSnapshot[]) => boolean,
): Promise<readonly DocumentSnapshot[]> {
  return new Promise((resolve, reject) => {
    const stop = documents.watchQuery(
      query,
      (result) => {
        if (!done(result.docs)) return;
        stop();
        resolve(result.docs);
      },
      reject,
    );
  });
}
