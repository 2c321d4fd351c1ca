/*
 * Runs a shared table of access cases against a live realtime server, one test per row. Each test
 * gets a freshly started and seeded server, connects as the row's actor, turns the row into a
 * protocol request and checks whether the answer is a success or a permission denial. A last test
 * reads the server's documents directly to check that a refused write changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ruleCases,
  seedDocuments,
  type BatchSpec,
  type CaseData,
  type ListSpec,
  type RuleCaseOperation,
} from './access-rules-cases';
import { RawClient, startRealtimeServer, time, writeId, type RealtimeServer } from './test-support';

function seed(server: RealtimeServer): void {
  for (const [collectionPath, id, data] of seedDocuments) {
    server.documents.create(collectionPath, id, data);
  }
}

/** Case data in the wire form of the local protocol: dates become store timestamps. */
function wire(value: unknown): unknown {
  // Dates must be caught before the object branch: a Date has no enumerable entries and would
  // become an empty map.
  if (value instanceof Date) {
    const millis = value.getTime();
    // For 1500 ms the arguments are 1 and 500_000_000: whole seconds, then the remainder in
    // nanoseconds.
    return time(Math.floor(millis / 1000), (millis % 1000) * 1_000_000);
  }
  if (Array.isArray(value)) return value.map(wire);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wire(item)]));
  }
  return value;
}

function bodyOf(
  operation: RuleCaseOperation,
  path: string,
  data: CaseData | ListSpec | BatchSpec | null,
): CaseData {
  if (operation === 'list' || operation === 'watch') {
    // The casts rely on each case pairing its operation with the matching data shape; nothing
    // checks this at run time.
    const spec = data as ListSpec;
    const query = {
      collectionPath: path,
      where: spec.where.map(([fieldPath, value]) => ({ fieldPath, value })),
      orderBy:
        spec.orderBy === undefined
          ? null
          : { fieldPath: spec.orderBy[0], direction: spec.orderBy[1] },
    };
    return operation === 'list' ? { op: 'query', query } : { op: 'watchQuery', sub: 'w', query };
  }
  if (operation === 'batch') {
    const writes = (data as BatchSpec).writes.map((write) =>
      write[0] === 'delete'
        ? { op: 'delete', path: write[1] }
        : { op: 'set', path: write[1], data: wire(write[2]) },
    );
    return { op: 'batch', writes, writeId: writeId() };
  }
  if (operation === 'get') return { op: 'get', path };
  if (operation === 'delete') return { op: 'delete', path, writeId: writeId() };
  if (operation === 'add') {
    return { op: 'add', collectionPath: path, data: wire(data), writeId: writeId() };
  }
  // Any operation not handled above is sent as a set.
  return { op: 'set', path, data: wire(data), writeId: writeId() };
}

describe('access rules', () => {
  let server: RealtimeServer;
  let client: RawClient | null = null;

  beforeEach(async () => {
    server = await startRealtimeServer();
    seed(server);
  });

  afterEach(async () => {
    client?.close();
    // Cleared so that a later test whose connect fails does not close this client again.
    client = null;
    await server.close();
  });

  it.each(ruleCases)('%s: %s %s %j is %s', async (actor, operation, path, data, expected) => {
    client = await RawClient.connect(server.url, actor);
    const answer = await client.request(bodyOf(operation, path, data));
    if (expected === 'allowed') expect(answer).toMatchObject({ ok: true });
    else expect(answer).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });

  it('leave a refused write unapplied', async () => {
    // The stored room lists only alice and bob, so carol is not a participant.
    client = await RawClient.connect(server.url, 'carol');
    await client.request(bodyOf('set', 'chatRooms/mapRoom', { typing: true }));
    expect(server.documents.get('chatRooms/mapRoom')).toEqual({
      participants: { alice: true, bob: true },
      status: 1,
    });
  });
});
