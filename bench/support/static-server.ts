/*
 * Puts the server's static file handler behind a small HTTP server on the loopback address,
 * answering 404 for what the handler does not take. Port 0 lets the system choose a free port,
 * which is read back once the server listens.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticFiles } from '../../server/static-files';

/** Serves a built folder on a free local port. */
export async function serveStatic(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const files = createStaticFiles(dir);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    void Promise.resolve(files.handle(request, response, url)).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
