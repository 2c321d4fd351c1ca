/*
 * Runs real Vite builds with the icon plugin over tiny sources and checks which output chunk each
 * icon's data ends up in. The sources go to one temporary folder, while the bundles stay in memory
 * and are searched as text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { home, people } from 'ionicons/icons';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { iconsPerModule } from './icons-per-module';

const folder = mkdtempSync(path.join(tmpdir(), 'fraymark-icons-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Both tests write main.js to the same folder, so they must run one after the other. An other.js
 * left behind does no harm, as only files reached from main.js are bundled.
 */
async function bundle(files: Record<string, string>): Promise<Rolldown.OutputChunk[]> {
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: folder,
    plugins: [iconsPerModule()],
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(folder, 'main.js'), formats: ['es'] },
    },
  })) as Rolldown.RolldownOutput[];
  // One format gives one output; assets are dropped, leaving chunks.
  return (output[0]?.output ?? []).flatMap((file) => (file.type === 'chunk' ? [file] : []));
}

describe('icons in modules of their own', () => {
  it('keeps each icon with the chunk that draws it and the values of the icon set', async () => {
    const chunks = await bundle({
      'main.js': `import { home as homeIcon } from 'ionicons/icons';
        export const shown = homeIcon;
        export const later = () => import('./other.js');`,
      'other.js': `import { people } from 'ionicons/icons'; export const shown = people;`,
    });
    // Gives one isEntry flag per chunk containing the icon, so an icon duplicated in both chunks
    // would yield two flags and fail.
    const holding = (icon: string) =>
      chunks.filter((chunk) => chunk.code.includes(JSON.stringify(icon))).map((c) => c.isEntry);
    expect(holding(home)).toEqual([true]);
    // The dynamic import puts other.js in a non-entry chunk, hence false.
    expect(holding(people)).toEqual([false]);
  });

  it('fails the build on a name the icon set does not have', async () => {
    await expect(
      bundle({
        'main.js': `import { notAnIcon } from 'ionicons/icons'; export const x = notAnIcon;`,
      }),
    ).rejects.toThrow(/no icon named notAnIcon/);
  });
});
