import type { CatalogueTeam, LocalService } from '../contracts';
import type { ServerSettings } from '../settings';

/** The catalogue web service's stand-in. Being built; answers nothing yet. */
export function createCatalogueService(
  _settings: ServerSettings,
): LocalService & { teams(): CatalogueTeam[] } {
  return { name: 'catalogue', handle: () => false, teams: () => [] };
}
