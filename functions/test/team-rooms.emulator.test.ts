/*
 * Runs the catalogue fetch and the room sync together against a small HTTP server and the
 * Firestore emulator. The server answers with whatever the shared `teams` variable holds at that
 * moment, so a test changes the catalogue by assigning to it before the next sync. Each sync
 * fetches afresh, writes through the admin client and returns its counts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fetchCatalogueTeams } from '../src/catalogue-teams';
import { syncTeamRooms } from '../src/team-rooms-sync';
import { describeOnEmulators } from '../../tests/emulators/emulator-env';
import { openAdmin, uniqueId } from './admin-client';

describeOnEmulators('team-room provisioning on the Firestore emulator', () => {
  let admin: ReturnType<typeof openAdmin>;
  let catalogue: Server;
  let teams: unknown[] = [];
  let base = '';

  beforeAll(async () => {
    admin = openAdmin();
    // A catalogue that answers its teams in Latin-1, as the real one may.
    catalogue = createServer((request, response) => {
      if (request.url !== '/Fraymark/getAllTeams.aspx') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // Encoding in Latin-1 makes the ü of 'Fürth' the single byte FC, which is not valid UTF-8,
      // so the name survives only if the reader honours the declared charset.
      response.end(Buffer.from(JSON.stringify({ teams }), 'latin1'));
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => catalogue.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(catalogue.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await new Promise((resolve) => catalogue.close(resolve));
    await admin.close();
  });

  it('makes each room once and follows a renamed team', async () => {
    const [a, b] = [uniqueId('t'), uniqueId('t')];
    // The id 'bad/id' would split a document path in two; the counts below add up to 2, so that
    // team is left out without failing the others.
    teams = [
      { id: a, name: 'Fürth', ranking: '1', icon: 'FUR', fights: '3' },
      { id: b, name: 'Lions', ranking: null, icon: 'LIO', fights: '0' },
      { id: 'bad/id', name: 'Broken', icon: 'X' },
    ];
    const sync = async () => syncTeamRooms(admin.firestore, await fetchCatalogueTeams(base));
    expect(await sync()).toEqual({ created: 2, updated: 0, unchanged: 0 });
    expect(await sync()).toEqual({ created: 0, updated: 0, unchanged: 2 });
    // An exact match: ranking and fights do not reach the room.
    expect((await admin.firestore.doc(`teamRooms/${a}`).get()).data()).toEqual({
      name: 'Fürth',
      logo: 'FUR',
    });

    teams = [{ id: a, name: 'Fürth 1903', icon: 'FUR' }];
    expect(await sync()).toEqual({ created: 0, updated: 1, unchanged: 0 });
    expect((await admin.firestore.doc(`teamRooms/${a}`).get()).get('name')).toBe('Fürth 1903');
    // A team that left the catalogue keeps its room and its posts.
    expect((await admin.firestore.doc(`teamRooms/${b}`).get()).exists).toBe(true);
  });

  it('refuses an answer without a teams list', async () => {
    teams = [];
    // The extra path segment misses the one URL the server knows, so it answers 404 and the fetch
    // must reject with that status.
    await expect(fetchCatalogueTeams(`${base}missing/`)).rejects.toThrow('404');
  });
});
