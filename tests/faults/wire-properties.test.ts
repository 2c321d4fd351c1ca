/*
 * Feeds generated input to the path, query and value parsers and to a running realtime server. The
 * parser properties allow two outcomes, a usable result or an InvalidArgument, and check that
 * accepted input reads back unchanged. The server property sends random frames over a socket, then
 * asks an ordinary question to see that the connection either answers or has closed. Nothing may
 * be logged as an error on the way.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  InvalidArgument,
  parseCollectionPath,
  parseDocumentPath,
} from '../../server/realtime/paths';
import { parseQuery } from '../../server/realtime/query';
import {
  RawClient,
  startRealtimeServer,
  type RealtimeServer,
} from '../../server/realtime/test-support';
import { checkData, fromWireData } from '../../server/realtime/values';

/** Runs the parser; anything it throws other than InvalidArgument is a fault. */
function parsedOrRefused<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    // A refusal becomes null, on which the properties below stop early; anything else is rethrown,
    // so fast-check reports the input that caused it.
    if (error instanceof InvalidArgument) return null;
    throw error;
  }
}

/**
 * Random strings seldom hit the awkward cases, so these are mixed in by hand: empty and dot
 * segments, a lone surrogate, an overlong name, and a part with its own slash.
 */
const segment = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '.', '..', '__x__', 'comments', 'a/b', '\ud800', 'x'.repeat(1501)),
);
/**
 * Parts are not segments: 'comments' and 'a/b' join to 'comments/a/b', which has three. No parts
 * at all give the empty string.
 */
const pathText = fc.array(segment, { minLength: 0, maxLength: 6 }).map((parts) => parts.join('/'));

describe('the document path parser', () => {
  it('answers a well-formed path that reads back the same, or refuses it', () => {
    fc.assert(
      fc.property(pathText, (text) => {
        const path = parsedOrRefused(() => parseDocumentPath(text));
        if (path === null) return;
        expect(path.path).toBe(text);
        // Rules out silent tidying: parent and id must rebuild the exact input.
        expect(`${path.parent}/${path.id}`).toBe(text);
        expect(path.id).not.toContain('/');
        // With the u flag a proper surrogate pair is read as one character, so this matches only
        // unpaired halves.
        expect(path.id).not.toMatch(/\p{Cs}/u);
        expect(parseDocumentPath(path.path)).toEqual(path);
        // Called without the wrapper, so a parent that the collection parser refuses fails the
        // property.
        expect(parseCollectionPath(path.parent)).toBe(path.parent);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses anything that is not a path without failing', () => {
    // There is no expectation to meet: the property passes unless a parser throws something other
    // than InvalidArgument.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        parsedOrRefused(() => parseDocumentPath(value));
        parsedOrRefused(() => parseCollectionPath(value));
        parsedOrRefused(() => parseQuery(value));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the wire value decoder', () => {
  it('accepts a document only when it reads back as itself', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const data = parsedOrRefused(() => checkData(value));
        if (data === null) return;
        // Catches values that JSON would alter: if a field holding NaN were accepted, it would
        // come back as null and differ.
        expect(JSON.parse(JSON.stringify(data))).toEqual(data);
        // Also outside the wrapper: whatever checkData accepts must be decoded without throwing.
        fromWireData(data);
      }),
      { numRuns: 2000 },
    );
  });
});

const OPS = [
  'add',
  'set',
  'delete',
  'get',
  'query',
  'watchQuery',
  'watchDoc',
  'unwatch',
  'pushRegister',
  'pushSubscribe',
  'pushUnsubscribe',
];
/**
 * Only op is required, so requests also arrive with fields missing or with fields that belong to
 * another operation.
 */
const requestBody = fc.record(
  {
    op: fc.oneof(fc.constantFrom(...OPS), fc.string()),
    path: fc.oneof(pathText, fc.jsonValue()),
    collectionPath: fc.oneof(pathText, fc.jsonValue()),
    data: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
    writeId: fc.oneof(fc.constant('write-id-0001'), fc.string()),
    sub: fc.oneof(fc.constant('sub1'), fc.string()),
    query: fc.oneof(
      fc.jsonValue(),
      fc.record({
        collectionPath: pathText,
        where: fc.array(fc.record({ fieldPath: fc.string(), value: fc.jsonValue() }), {
          maxLength: 3,
        }),
        orderBy: fc.oneof(
          fc.constant(null),
          fc.record({ fieldPath: fc.string(), direction: fc.string() }),
        ),
      }),
    ),
    secret: fc.string(),
    topic: fc.string(),
  },
  { requiredKeys: ['op'] },
);
/**
 * Three depths of damage: text that is mostly not JSON, JSON of any shape, and frames with a known
 * envelope but random contents, which get further into the server.
 */
const frame = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc
    .record(
      {
        t: fc.constantFrom('req', 'auth', 'ping', 'other'),
        id: fc.oneof(fc.nat(), fc.jsonValue()),
        body: requestBody,
        token: fc.jsonValue(),
      },
      { requiredKeys: ['t'] },
    )
    .map((value) => JSON.stringify(value)),
);

describe('random frames', () => {
  let server: RealtimeServer;
  beforeAll(async () => {
    server = await startRealtimeServer();
  });
  afterAll(() => server.close());

  it('never crash the server nor make it fail inside', async () => {
    // Set before the first frame is sent, so that an error logged during any run is counted.
    const failures = vi.spyOn(console, 'error');
    let client = await RawClient.connect(server.url, 'alice');
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 5 }), async (frames) => {
        for (const text of frames) client.sendRaw(text);
        // A frame the server refuses may close the socket; then the next case opens another.
        const alive = await Promise.race([
          client.request({ op: 'get', path: 'comments/probe' }).then(() => true),
          client.closed.then(() => false),
        ]);
        if (!alive) client = await RawClient.connect(server.url, 'alice');
        // Drops leftover replies, which would otherwise pile up over the 300 runs on a connection
        // that stays open.
        client.frames.length = 0;
      }),
      { numRuns: 300 },
    );
    client.close();
    expect(failures).not.toHaveBeenCalled();
    failures.mockRestore();
    // Still serving: a new client is answered.
    const probe = await RawClient.connect(server.url, 'bob');
    expect(await probe.request({ op: 'get', path: 'comments/after' })).toEqual({
      t: 'res',
      id: 1,
      ok: true,
      result: null,
    });
    probe.close();
  }, 60_000);
});
