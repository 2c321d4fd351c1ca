import { WebSocket } from 'ws';
import { startLocalServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';
import { createLocalAuthService } from '../platform/local/local-auth-service';
import { createLocalDocumentStore } from '../platform/local/local-document-store';
import {
  LocalSocket,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../platform/local/local-socket';
import { LocalSession } from '../platform/local/session';
import type { ContractBackend, ContractDevice } from './adapter-contract';

/**
 * A device's network: while it is down, every open WebSocket is cut and new ones fail at once,
 * as they would with the cable pulled; the socket's own reconnection brings it back.
 */
class NetworkSwitch {
  private down = false;
  private readonly open = new Set<WebSocketLike>();

  /** A WebSocket constructor bound to this switch; `new` on it answers the real socket. */
  readonly WebSocket: WebSocketConstructor;

  constructor() {
    const isDown = () => this.down;
    const open = this.open;
    function SwitchedWebSocket(url: string): WebSocketLike {
      if (isDown()) throw new Error('The network is down');
      const socket = new WebSocket(url) as unknown as WebSocketLike;
      open.add(socket);
      return socket;
    }
    this.WebSocket = SwitchedWebSocket as unknown as WebSocketConstructor;
  }

  cut(): void {
    this.down = true;
    for (const socket of this.open) socket.close();
    this.open.clear();
  }

  restore(): void {
    this.down = false;
  }
}

/** The local services in-process on a free port, with the local adapters as each device's. */
export async function startLocalContractBackend(): Promise<ContractBackend> {
  const running = await startLocalServices(testServerSettings());
  const sockets: LocalSocket[] = [];
  return {
    device(): ContractDevice {
      const session = new LocalSession();
      const network = new NetworkSwitch();
      const socket = new LocalSocket(running.url, session, {
        WebSocket: network.WebSocket,
        reconnectMinMs: 20,
        reconnectMaxMs: 100,
      });
      sockets.push(socket);
      return {
        auth: createLocalAuthService(running.url, session),
        documents: createLocalDocumentStore(socket),
        goOffline: () => {
          network.cut();
          return Promise.resolve();
        },
        goOnline: () => {
          network.restore();
          return Promise.resolve();
        },
      };
    },
    async close() {
      for (const socket of sockets) socket.close();
      await running.close();
    },
  };
}
