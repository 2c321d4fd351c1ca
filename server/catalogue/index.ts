/*
 * Builds the catalogue service by opening the database, putting a store over it and giving that
 * store to the endpoints and the HTTP handler. The returned object owns the database until `close`
 * is called.
 */
import type { CatalogueTeam, LocalService } from '../contracts';
import type { ServerSettings } from '../settings';
import { openCatalogueDatabase } from './catalogue-database';
import { catalogueEndpoints } from './catalogue-endpoints';
import { createCatalogueHttp } from './catalogue-http';
import { CatalogueStore } from './catalogue-store';

/**
 * The catalogue web service's stand-in: the ".aspx" endpoints under "/Fraymark/" over SQLite,
 * the video host's thumbnails and watch page, and the terms page.
 */
export function createCatalogueService(
  settings: ServerSettings,
): LocalService & { teams(): CatalogueTeam[] } {
  const segmentSize = settings.catalogueSegmentSize;
  // Checked before the database is opened, so a bad setting throws with nothing left to close.
  if (!Number.isInteger(segmentSize) || segmentSize < 1 || segmentSize > 500) {
    throw new Error('The catalogue segment size must be a whole number from 1 to 500');
  }
  const db = openCatalogueDatabase({
    dataDir: settings.dataDir,
    regenerateSeed: settings.regenerateSeed,
  });
  const store = new CatalogueStore(db, segmentSize);
  const closing = new AbortController();
  const handle = createCatalogueHttp({
    store,
    endpoints: catalogueEndpoints(store, settings.serviceKey),
    testHooks: settings.testHooks,
    closing: closing.signal,
  });

  return {
    name: 'catalogue',
    handle,
    teams: () => store.catalogueTeams(),
    close() {
      // The signal goes out first, so its listeners run while the database is still open.
      closing.abort();
      db.close();
    },
  };
}
