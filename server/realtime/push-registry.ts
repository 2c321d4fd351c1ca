import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { WirePushMessage } from '../../src/platform/local/protocol';
import type { PushPayload } from '../contracts';
import { InvalidArgument } from './paths';

// An installation has a token (its public address, which profiles store) and a secret that only
// the installation knows and which is kept here only as a hash: knowing a token is not enough to
// receive that device's messages.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_installations (
    id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE, secret_hash TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS push_subscriptions (
    topic TEXT NOT NULL, installation INTEGER NOT NULL, PRIMARY KEY (topic, installation)) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS push_subscriptions_installation ON push_subscriptions (installation);
`;

const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export type PushDelivery = (frame: string) => void;

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
    throw new InvalidArgument('A topic is 1 to 900 of the characters a-z A-Z 0-9 - _ . ~ %');
  }
  return topic;
}

function wireMessage(payload: PushPayload): WirePushMessage {
  return {
    data: { ...payload.data },
    ...(payload.notification === undefined ? {} : { notification: { ...payload.notification } }),
  };
}

export interface Installation {
  readonly id: number;
  readonly token: string;
}

const SECRET_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

/** Device tokens, topic subscriptions, and the sockets that deliver to each device. */
export class PushRegistry {
  private readonly attached = new Map<number, Set<PushDelivery>>();
  /** Taps made while the device was not connected: the app opens with them when it starts. */
  private readonly pendingTaps = new Map<number, string[]>();
  private readonly statements;

  constructor(db: Database.Database) {
    db.exec(SCHEMA);
    this.statements = {
      bySecret: db.prepare<[string], { id: number; token: string }>(
        'SELECT id, token FROM push_installations WHERE secret_hash = ?',
      ),
      byToken: db.prepare<[string], { id: number }>(
        'SELECT id FROM push_installations WHERE token = ?',
      ),
      add: db.prepare<[string, string]>(
        'INSERT INTO push_installations (token, secret_hash) VALUES (?, ?)',
      ),
      setToken: db.prepare<[string, number]>(
        'UPDATE push_installations SET token = ? WHERE id = ?',
      ),
      subscribe: db.prepare<[string, number]>(
        'INSERT OR IGNORE INTO push_subscriptions (topic, installation) VALUES (?, ?)',
      ),
      unsubscribe: db.prepare<[string, number]>(
        'DELETE FROM push_subscriptions WHERE topic = ? AND installation = ?',
      ),
      subscribers: db.prepare<[string], { installation: number }>(
        'SELECT installation FROM push_subscriptions WHERE topic = ?',
      ),
    };
  }

  /** The installation the device's own secret names; the first time, a new one. */
  register(secret: unknown): Installation {
    if (typeof secret !== 'string' || !SECRET_PATTERN.test(secret)) {
      throw new InvalidArgument('A device secret is 32 to 128 URL-safe characters');
    }
    const hash = hashSecret(secret);
    const known = this.statements.bySecret.get(hash);
    if (known !== undefined) return { id: known.id, token: known.token };
    const token = newToken();
    const id = Number(this.statements.add.run(token, hash).lastInsertRowid);
    return { id, token };
  }

  /** Gives the installation holding `token` a new one and tells its connected devices. */
  renew(token: string): string | null {
    const known = this.statements.byToken.get(token);
    if (known === undefined) return null;
    const next = newToken();
    this.statements.setToken.run(next, known.id);
    this.deliver(known.id, JSON.stringify({ t: 'pushToken', token: next }));
    return next;
  }

  subscribe(installation: number, topic: string): void {
    this.statements.subscribe.run(checkTopic(topic), installation);
  }

  unsubscribe(installation: number, topic: string): void {
    this.statements.unsubscribe.run(checkTopic(topic), installation);
  }

  attach(installation: number, delivery: PushDelivery): () => void {
    const deliveries = this.attached.get(installation) ?? new Set();
    deliveries.add(delivery);
    this.attached.set(installation, deliveries);
    const taps = this.pendingTaps.get(installation);
    this.pendingTaps.delete(installation);
    for (const frame of taps ?? []) delivery(frame);
    return () => {
      deliveries.delete(delivery);
      if (deliveries.size === 0 && this.attached.get(installation) === deliveries) {
        this.attached.delete(installation);
      }
    };
  }

  /** Delivers to every connected device subscribed to the topic; returns how many it reached. */
  sendToTopic(topic: string, payload: PushPayload): number {
    checkTopic(topic);
    const frame = JSON.stringify({ t: 'push', message: wireMessage(payload) });
    let reached = 0;
    for (const { installation } of this.statements.subscribers.all(topic)) {
      if (this.deliver(installation, frame)) reached += 1;
    }
    return reached;
  }

  /**
   * The user tapped a notification on the device holding `token`: it is delivered at once to a
   * running app, or kept until the app next connects (a tap that starts the app). Answers null
   * for an unknown token.
   */
  tap(token: string, payload: PushPayload): 'delivered' | 'queued' | null {
    const known = this.statements.byToken.get(token);
    if (known === undefined) return null;
    const frame = JSON.stringify({ t: 'pushTap', message: wireMessage(payload) });
    if (this.deliver(known.id, frame)) return 'delivered';
    const taps = this.pendingTaps.get(known.id) ?? [];
    taps.push(frame);
    this.pendingTaps.set(known.id, taps);
    return 'queued';
  }

  private deliver(installation: number, frame: string): boolean {
    const deliveries = this.attached.get(installation);
    if (deliveries === undefined || deliveries.size === 0) return false;
    for (const delivery of deliveries) delivery(frame);
    return true;
  }
}
