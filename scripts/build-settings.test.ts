/*
 * Runs real Vite builds with the project's own configuration to check that bad settings stop a
 * build and the example settings do not. Each test hands its settings as text to one helper, which
 * puts them in a temporary folder and returns the error instead of throwing it; the folder is
 * removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

let folder: string | null = null;
afterEach(() => {
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** Builds with `settings` as the only .env.production; resolves with the failure, if any. */
async function buildWith(settings: string): Promise<Error | null> {
  folder = mkdtempSync(path.join(tmpdir(), 'fraymark-settings-'));
  writeFileSync(path.join(folder, '.env.production'), settings);
  try {
    // Pointing envDir at the temporary folder keeps the project's own .env files out, and nothing
    // is written to disk.
    await build({
      configFile: 'vite.config.ts',
      envDir: folder,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: path.join(folder, 'dist'), write: false },
    });
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

describe('a build', () => {
  it('of Firebase without its settings fails and names each one, never the service key', async () => {
    const failure = await buildWith('VITE_BACKEND=firebase\nVITE_SERVICE_KEY=secret\n');
    expect(failure?.message).toContain('VITE_CATALOGUE_BASE_URL is required');
    expect(failure?.message).toContain('VITE_FIREBASE_PROJECT_ID is required');
    // The value 'secret' has 6 characters, so it breaks the length rule; the message must name the
    // setting without quoting its value.
    expect(failure?.message).toContain('VITE_SERVICE_KEY must be 13 characters long');
    expect(failure?.message).not.toContain('secret');
  }, 60_000);

  it('with the example production settings is made', async () => {
    expect(await buildWith(readFileSync('.env.production.example', 'utf8'))).toBeNull();
  }, 60_000);
});
