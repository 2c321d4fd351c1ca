/*
 * Assembles the services and runs them behind one HTTP server. Account services are built before
 * the reports, file store and realtime services, which take their database or sessions. A request
 * is offered to the services in list order until one claims it by returning true, and upgrades
 * walk the same list.
 */
import { createServer, type Server } from 'node:http';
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

export interface RunningServices {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  /**
   * The port really bound, which matters when the settings ask for port 0 and the system picks
   * one.
   */
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
}

const health: LocalService = {
  name: 'health',
  handle(request, response, url) {
    if (url.pathname !== '/health') return false;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ status: 'ok' }));
    return true;
  },
};

/** Starts every local stand-in in one process, on one origin. */
export async function startLocalServices(settings: ServerSettings): Promise<RunningServices> {
  const catalogue = createCatalogueService(settings);
  const accounts = createAccountServices(settings);
  const reports = createReportServices(accounts.database, settings);
  const advertising = createAdvertisingServices(settings);
  const realtime = createRealtimeServices(settings, accounts.sessions);
  // Registers the creation triggers before the server listens, so a document created by a request
  // cannot arrive ahead of them.
  startBackendProcesses({
    documents: realtime.documents,
    push: realtime.push,
    teams: catalogue.teams(),
  });

  // Order decides who answers: the first service to claim a request ends the search, so static
  // files stand last.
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
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Node ignores a promise returned by the request listener, so failures are caught inside;
    // otherwise they would be unhandled rejections.
    void (async () => {
      try {
        for (const service of services) {
          if (await service.handle(request, response, url)) return;
        }
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not found');
      } catch (error) {
        console.error(`${request.method ?? 'GET'} ${url.pathname} failed:`, error);
        // Once headers are out the status can no longer change and writeHead would throw, so the
        // response is just ended.
        if (!response.headersSent) {
          response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        }
        response.end('Internal error');
      }
    })();
  });

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    for (const service of services) {
      if (service.handleUpgrade?.(request, socket, head, url)) return;
    }
    // With an upgrade listener attached, Node leaves the socket to it, so an unclaimed one has to
    // be closed here.
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      // The handler serves to reject a failed start, such as a port already in use, and is dropped
      // once listening succeeds.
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
      // The callback of server.close waits for open connections, so a held request, such as a
      // hanging advertisement, is cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Runs backwards and one at a time, so the reports and file store close before the accounts
      // whose database they use.
      for (const service of [...services].reverse()) await service.close?.();
    },
  };
}
