/*
 * Runs the local services behind one HTTP server and one origin. A request is offered to the
 * services in list order until one takes it, and WebSocket upgrades go down the same list after a
 * check of the page's origin. The accounts database is shared with the file store and the reports,
 * and the sessions with the file store and realtime, so accounts are created first. That sharing
 * also dictates the way down: services drain in list order and close in reverse.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAccountServices } from './accounts';
import { createAdvertisingServices } from './advertising';
import { startBackendProcesses } from './backend';
import { createCatalogueService } from './catalogue';
import type { LocalService } from './contracts';
import { createEmulatorTokenVerifier } from './files/emulator-id-tokens';
import { createFileStore } from './files/file-store';
import { createRealtimeServices } from './realtime';
import { createReportServices } from './reports';
import type { ServerSettings } from './settings';
import { createStaticFiles } from './static-files';
import { createSwitchReset } from './test-routes';
import { upgradeOriginAllowed } from './upgrade-origins';

// How long a clean stop waits for HTTP requests under way (an upload, a sign-in) to end.
const REQUEST_GRACE_MS = 5000;

export interface RunningServices {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  /**
   * The port really bound, which differs from the setting when that is 0.
   */
  readonly port: number;
  readonly server: Server;
  /**
   * A clean stop: stops accepting, finishes the requests and writes under way, closes live
   * sockets with "going away" (clients reconnect), then closes the stores.
   */
  close(): Promise<void>;
}

const health: LocalService = {
  name: 'health',
  handle(request, response, url) {
    // Returning false passes the request on to the next service; true means that this one has
    // answered or will answer it.
    if (url.pathname !== '/health') return false;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ status: 'ok' }));
    return true;
  },
};

/** Starts every local stand-in in one process, on one origin. */
/** The request's address, or null for a target the URL parser refuses (Node's own accepts more). */
function requestUrl(request: IncomingMessage): URL | null {
  try {
    // The base only completes a relative target such as "/health"; it says nothing about the host
    // the client asked for. A target of "//" makes the parser throw.
    return new URL(request.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

export async function startLocalServices(settings: ServerSettings): Promise<RunningServices> {
  const catalogue = createCatalogueService(settings);
  const accounts = createAccountServices(settings);
  const reports = createReportServices(accounts.database, settings);
  const advertising = createAdvertisingServices(settings);
  const realtime = createRealtimeServices(settings, accounts.sessions);
  startBackendProcesses({
    documents: realtime.documents,
    push: realtime.push,
    teams: catalogue.teams(),
  });

  // Order matters twice. The first service to take a request wins, so static files come last; and
  // closing runs backwards, so the file store, reports and realtime, listed after the accounts,
  // close before the database they use.
  const services: LocalService[] = [
    health,
    catalogue,
    ...accounts.services,
    createFileStore(
      accounts.database,
      accounts.sessions,
      settings.emulatorProject === null
        ? null
        : createEmulatorTokenVerifier(settings.emulatorProject),
    ),
    ...reports.services,
    ...advertising.services,
    ...(settings.testHooks
      ? [
          createSwitchReset([
            reports.resetSwitches,
            advertising.resetSwitches,
            accounts.resetSwitches,
          ]),
        ]
      : []),
    realtime.service,
    ...(settings.staticDir === null ? [] : [createStaticFiles(settings.staticDir)]),
  ];

  const server = createServer((request, response) => {
    const url = requestUrl(request);
    if (url === null) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad request target');
      return;
    }
    // Requests are handled in an async function that catches its own errors, because the server
    // ignores the returned promise and an unhandled rejection would end the process.
    void (async () => {
      try {
        for (const service of services) {
          if (await service.handle(request, response, url)) return;
        }
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not found');
      } catch (error) {
        console.error(`${request.method ?? 'GET'} ${url.pathname} failed:`, error);
        // Once headers are out the status can no longer change, so the response is just ended.
        if (!response.headersSent) {
          response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        }
        response.end('Internal error');
      }
    })();
  });

  server.on('upgrade', (request, socket, head) => {
    // Node leaves an upgrading socket without an error listener: a reset would end the process.
    socket.on('error', () => socket.destroy());
    if (!upgradeOriginAllowed(request, settings.devServerOrigins)) {
      console.warn(
        `Refused a WebSocket upgrade from the page origin ${request.headers.origin ?? ''}`,
      );
      // An upgrade has no response object, so the refusal is written to the socket as raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const url = requestUrl(request);
    if (url === null) {
      socket.destroy();
      return;
    }
    for (const service of services) {
      // The result is not awaited, so handleUpgrade must answer synchronously; a promise would
      // count as taken.
      if (service.handleUpgrade?.(request, socket, head, url)) return;
    }
    // With an upgrade listener in place Node leaves the socket to it, so one that no service takes
    // would otherwise stay open.
    socket.destroy();
  });

  // A failed listen, such as a port in use, arrives as an error event and rejects the start; the
  // listener is removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${settings.host}:${port}`,
    port,
    server,
    async close() {
      // No new connections; requests under way finish, idle keep-alive connections go now.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      // Draining comes before the wait below, because the server counts as closed only when its
      // upgraded sockets are gone too.
      for (const service of services) await service.drain?.();
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        closed,
        new Promise<void>((resolve) => {
          graceTimer = setTimeout(resolve, REQUEST_GRACE_MS);
        }),
      ]);
      // A pending timer would keep the process alive for the rest of the five seconds.
      clearTimeout(graceTimer);
      // Cuts off HTTP requests that outlasted the grace period; upgraded sockets are not affected
      // by this call.
      server.closeAllConnections();
      await closed;
      for (const service of [...services].reverse()) await service.close?.();
    },
  };
}
