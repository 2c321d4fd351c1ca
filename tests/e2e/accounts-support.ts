import { randomUUID } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { PNG } from 'pngjs';
import WebSocket from 'ws';
import { postJson } from './support';

export interface Account {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
  readonly password: string;
}

export interface StoredDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

function readSignedIn(body: unknown, email: string, password: string): Account {
  const { token, user } = body as { token: string; user: { uid: string } };
  return { uid: user.uid, token, email, password };
}

/** A fresh address, unique across workers and runs. */
export function uniqueEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.com`;
}

/**
 * An account with a public profile document, as the app writes one at sign-up, available to
 * chat unless `extra` says otherwise; its name is `label` made unique.
 */
export async function profiledAccount(
  baseUrl: string,
  label: string,
  extra: Record<string, unknown> = {},
): Promise<Account & { readonly name: string }> {
  const name = `${label} ${randomUUID().slice(0, 6)}`;
  const account = await createAccount(baseUrl, { displayName: name });
  const store = await StoreClient.connect(baseUrl, account.token);
  try {
    await store.add('availableUsers', {
      displayName: name,
      photoUrl: null,
      uid: account.uid,
      availableToChat: true,
      ...extra,
    });
  } finally {
    store.close();
  }
  return { ...account, name };
}

/** Creates an account through the sign-in service, outside the application. */
export async function createAccount(
  baseUrl: string,
  options: { email?: string; password?: string; displayName?: string } = {},
): Promise<Account> {
  const email = options.email ?? uniqueEmail('user');
  const password = options.password ?? 'secret-pass';
  const account = readSignedIn(
    await postJson(`${baseUrl}/api/auth/signUp`, { email, password }),
    email,
    password,
  );
  if (options.displayName !== undefined) {
    await postJson(
      `${baseUrl}/api/auth/profile`,
      { displayName: options.displayName },
      account.token,
    );
  }
  return account;
}

export async function signIn(baseUrl: string, email: string, password: string): Promise<Account> {
  return readSignedIn(
    await postJson(`${baseUrl}/api/auth/signIn`, { email, password }),
    email,
    password,
  );
}

/** The account record as the sign-in service keeps it. */
export async function accountRecord(
  baseUrl: string,
  token: string,
): Promise<{ uid: string; displayName: string | null; photoURL: string | null }> {
  const response = await fetch(`${baseUrl}/api/auth/session`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`session answered ${response.status}`);
  return (
    (await response.json()) as {
      user: { uid: string; displayName: string | null; photoURL: string | null };
    }
  ).user;
}

/** Sign-in attempts from this machine are counted; every test starts with a clean count. */
export async function resetSignInLimits(baseUrl: string): Promise<void> {
  await postJson(`${baseUrl}/__test__/auth/resetRateLimits`, {});
}

interface Answer {
  readonly t: string;
  readonly id?: number;
  readonly ok?: boolean;
  readonly result?: unknown;
  readonly error?: { code: string; message: string };
}

const openClients = new Set<StoreClient>();

/** Closes every client still open, so that a failed test does not hold the server open. */
export function closeStoreClients(): void {
  for (const client of [...openClients]) client.close();
}

/** The document store as one signed-in account sees it, over the local services' socket. */
export class StoreClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      const answer = JSON.parse(raw.toString('utf8')) as Answer;
      if (answer.t !== 'res' || answer.id === undefined) return;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
  }

  static async connect(baseUrl: string, token: string): Promise<StoreClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const authorised = new Promise<void>((resolve) => {
      const onMessage = (raw: Buffer) => {
        if ((JSON.parse(raw.toString('utf8')) as Answer).t !== 'auth') return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
    });
    socket.send(JSON.stringify({ t: 'auth', token }));
    await authorised;
    const client = new StoreClient(socket);
    openClients.add(client);
    return client;
  }

  private request(body: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if (answer.ok === true) resolve(answer.result);
        else reject(new Error(`${String(body.op)} failed: ${answer.error?.message ?? 'unknown'}`));
      });
      this.socket.send(JSON.stringify({ t: 'req', id, body }));
    });
  }

  async query(
    collectionPath: string,
    fieldPath: string,
    value: unknown,
  ): Promise<StoredDocument[]> {
    const query = { collectionPath, where: [{ fieldPath, value }], orderBy: null };
    return (await this.request({ op: 'query', query })) as StoredDocument[];
  }

  /** The one profile document of a uid, or null. */
  async profileOf(uid: string): Promise<StoredDocument | null> {
    const found = await this.query('availableUsers', 'uid', uid);
    return found[0] ?? null;
  }

  async add(collectionPath: string, data: Record<string, unknown>): Promise<string> {
    const { id } = (await this.request({
      op: 'add',
      collectionPath,
      data,
      writeId: randomUUID(),
    })) as {
      id: string;
    };
    return id;
  }

  async setMerge(path: string, data: Record<string, unknown>): Promise<void> {
    await this.request({ op: 'set', path, data, writeId: randomUUID() });
  }

  close(): void {
    openClients.delete(this);
    this.socket.close();
  }
}

/** A PNG of the given size with a few colour bands, so that a crop has something to show. */
export function pngImage(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      png.data[offset] = (x * 255) / width;
      png.data[offset + 1] = (y * 255) / height;
      png.data[offset + 2] = x < width / 2 ? 200 : 40;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * A valid PNG of exactly `size` bytes: a small picture with an ancillary chunk of padding before
 * its end, which decoders skip (4 length bytes, 4 type bytes, the data, 4 CRC bytes).
 */
export function pngOfExactSize(size: number): Buffer {
  const picture = pngImage(64, 64);
  const end = picture.length - 12; // IEND is the last 12 bytes
  const padding = size - picture.length - 12;
  if (padding < 0) throw new Error('Size too small for the picture');
  const chunk = Buffer.alloc(12 + padding);
  chunk.writeUInt32BE(padding, 0);
  chunk.write('zpAd', 4, 'ascii');
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + padding)), 8 + padding);
  return Buffer.concat([picture.subarray(0, end), chunk, picture.subarray(end)]);
}
