/*
 * Starts the catalogue service behind a real HTTP server and hands back its address, the service
 * itself and small request helpers. Requests go to the service first, and those it does not handle
 * get a 404. The caller must close the result to release the port and the service.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testServerSettings, type ServerSettings } from '../settings';
import { createCatalogueService } from './index';

export interface CatalogueTestServer {
  readonly url: string;
  readonly service: ReturnType<typeof createCatalogueService>;
  get(path: string, init?: RequestInit): Promise<Response>;
  /** GETs "/Fraymark/<endpoint>" and reads its JSON. */
  json<T>(endpoint: string): Promise<T>;
  close(): Promise<void>;
}

/** The catalogue service alone on a free loopback port, for its own tests and benchmark. */
export async function startCatalogueTestServer(
  overrides: Partial<ServerSettings> = {},
): Promise<CatalogueTestServer> {
  const service = createCatalogueService(testServerSettings(overrides));
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      if (await service.handle(request, response, url)) return;
      response.writeHead(404).end();
    })();
  });
  // Port 0 lets the system choose a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const get = (path: string, init?: RequestInit) => fetch(url + path, init);
  return {
    url,
    service,
    get,
    async json<T>(endpoint: string) {
      return (await (await get(`/Fraymark/${endpoint}`)).json()) as T;
    },
    async close() {
      // Kept-alive connections would otherwise hold up the close callback. The service closes
      // last, after the server has stopped.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await service.close?.();
    },
  };
}
