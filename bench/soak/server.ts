// The local document store with the back end's processes, alone in this process so that the
// soak benchmark can read its memory and how long its event loop stalled: prints
// "listening <url>" and answers GET /soak/memory.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startBackendProcesses } from '../../server/backend';
import { createRealtimeServices } from '../../server/realtime';
import { FakeSessions } from '../../server/realtime/test-support';
import { testServerSettings } from '../../server/settings';

const dataDir = process.env.SOAK_DATA_DIR;
if (dataDir === undefined) throw new Error('Set SOAK_DATA_DIR');

const realtime = createRealtimeServices(testServerSettings({ dataDir }), new FakeSessions());
startBackendProcesses({ documents: realtime.documents, push: realtime.push, teams: [] });
realtime.documents.create('teamRooms', 'soak', { name: 'Soak', logo: 'SOK' });

// A stalled loop (a slow commit, a checkpoint holding the write lock) delays every delivery.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/soak/memory') {
    // After a collection, so that "after" is what the process still holds.
    (globalThis as { gc?: () => void }).gc?.();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    const loop = {
      loopDelayP99Ms: loopDelay.percentile(99) / 1e6,
      loopDelayMaxMs: loopDelay.max / 1e6,
    };
    if (url.searchParams.has('resetLoop')) loopDelay.reset();
    response.end(JSON.stringify({ ...process.memoryUsage(), ...loop }));
    return;
  }
  void Promise.resolve(realtime.service.handle(request, response, url)).then((handled) => {
    if (handled) return;
    response.writeHead(404);
    response.end();
  });
});
server.on('upgrade', (request, socket, head) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (realtime.service.handleUpgrade?.(request, socket, head, url) !== true) socket.destroy();
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close();
  void Promise.resolve(realtime.service.close?.()).then(() => process.exit(0));
});
