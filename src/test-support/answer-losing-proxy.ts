import { createServer, connect, type Socket } from 'node:net';
import type { EmulatorAddress } from '../config';

/**
 * A TCP proxy on 127.0.0.1 in front of the Firestore emulator that can lose a write's answer:
 * after `holdNextAnswer`, the connection that next sends bytes gets nothing more back until `cut`
 * drops it. Whatever it sent still reaches the emulator; the client reconnects through the proxy,
 * which passes everything on again.
 */
export interface AnswerLosingProxy {
  readonly address: EmulatorAddress;
  holdNextAnswer(): void;
  cut(): void;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const MAX_CONNECTIONS = 8;
// Closes itself should a run forget to.
const LIFETIME_MS = 5 * 60_000;

interface Connection {
  readonly client: Socket;
  readonly upstream: Socket;
}

export async function startAnswerLosingProxy(target: EmulatorAddress): Promise<AnswerLosingProxy> {
  const connections = new Set<Connection>();
  let armed = false;
  let holding: Connection | null = null;

  const drop = (connection: Connection) => {
    connection.client.destroy();
    connection.upstream.destroy();
    connections.delete(connection);
    if (holding === connection) holding = null;
  };

  const server = createServer((client) => {
    if (connections.size >= MAX_CONNECTIONS) {
      client.destroy();
      return;
    }
    const connection: Connection = { client, upstream: connect(target.port, target.host) };
    connections.add(connection);
    client.on('data', (chunk) => {
      if (armed) {
        armed = false;
        holding = connection;
      }
      connection.upstream.write(chunk);
    });
    connection.upstream.on('data', (chunk) => {
      if (holding !== connection) client.write(chunk);
    });
    for (const socket of [client, connection.upstream]) {
      socket.on('error', () => drop(connection));
      socket.on('close', () => drop(connection));
    }
  });

  const close = () =>
    new Promise<void>((resolve) => {
      clearTimeout(lifetime);
      for (const connection of [...connections]) drop(connection);
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });
  const lifetime = setTimeout(() => void close(), LIFETIME_MS);
  lifetime.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve());
  });
  const bound = server.address();
  if (bound === null || typeof bound === 'string') throw new Error('The proxy has no TCP port');

  return {
    address: { host: HOST, port: bound.port },
    holdNextAnswer() {
      armed = true;
    },
    cut() {
      if (holding === null) throw new Error('No connection is holding an answer');
      drop(holding);
    },
    close,
  };
}
