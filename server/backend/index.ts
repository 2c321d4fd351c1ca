import type { CatalogueTeam, DocumentsAdmin, PushAdmin } from '../contracts';

/** The back end's own processes. Being built. */
export function startBackendProcesses(_deps: {
  documents: DocumentsAdmin;
  push: PushAdmin;
  teams: readonly CatalogueTeam[];
}): void {}
