import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from '../../src/app/route-table';
import { ChunkGraph } from './chunk-graph';

const KIB = 1024;
const outDir = mkdtempSync(path.join(tmpdir(), 'fraymark-budget-'));
let graph: ChunkGraph;

beforeAll(async () => {
  // The production build, whatever mode the test runner set.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const output = (await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })) as Rolldown.RolldownOutput;
    graph = new ChunkGraph(output.output, outDir);
  } finally {
    process.env.NODE_ENV = previous;
  }
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * A function and not a constant, because the graph is only assigned in beforeAll, after this
 * module has been evaluated.
 */
const startScreen = () => [graph.chunkOf('index.html')];
const homeScreen = () => [
  ...startScreen(),
  graph.chunkOf(`src/pages/${ROUTE_TABLE['/container'].file}.tsx`),
];

/**
 * Each file is compressed separately and the sizes are added up. The twelve largest become the
 * assertion's message, so a broken budget names the files to look at.
 */
function gzipKiB(roots: readonly string[]): { total: number; largest: string } {
  const sizes = graph.gzipSizes(graph.filesLoadedBy(roots));
  const total = sizes.reduce((sum, entry) => sum + entry.bytes, 0) / KIB;
  const largest = sizes
    .slice(0, 12)
    .map(({ file, bytes }) => `${(bytes / KIB).toFixed(1)} KiB ${file}`)
    .join('\n');
  return { total, largest };
}

// Gzipped JavaScript and CSS, counted from the production build's chunk graph.
describe('bytes loaded before a screen draws', () => {
  it('the start screen loads at most 120 KiB', () => {
    const { total, largest } = gzipKiB(startScreen());
    expect(total, largest).toBeLessThanOrEqual(120);
  });

  it('the home screen loads at most 160 KiB up to its first card', () => {
    const { total, largest } = gzipKiB(homeScreen());
    expect(total, largest).toBeLessThanOrEqual(160);
  });

  it('the home screen carries no component that only other screens draw', () => {
    const loaded = graph.filesLoadedBy(homeScreen());
    // The home draws plain elements only: Ionic's runtime and its root come with the first
    // screen that draws Ionic's components.
    for (const name of [
      'ion-textarea',
      'ion-input',
      'ion-range',
      'ion-searchbar',
      'ion-toggle',
      'ion-app',
      'ion-content',
      'ion-toolbar',
    ]) {
      const carriers = graph.chunksHolding(`/@ionic/core/components/${name}.js`);
      // The component must be found somewhere in the build first. Without this, a path that
      // matches nothing would give an empty list and the next check would pass without testing
      // anything.
      expect(carriers, name).not.toEqual([]);
      expect(
        carriers.filter((file) => loaded.has(file)),
        name,
      ).toEqual([]);
    }
  });

  const packageEntries: Record<string, string> = {
    'react-easy-crop': '/react-easy-crop/index.module.mjs',
    '@tanstack/virtual-core': '/@tanstack/virtual-core/dist/esm/index.js',
  };

  it.each<[keyof typeof ROUTE_TABLE, string[]]>([
    // The comment list and its virtualizer load only for a signed-in reader's thread.
    ['/fightdetails', ['ion-modal', 'ion-popover', 'ion-action-sheet', '@tanstack/virtual-core']],
    ['/settings/settings', ['ion-modal', 'ion-action-sheet', 'ion-range', 'react-easy-crop']],
    // Posts and replies are written on screens of their own.
    ['/chat/teamMessages', ['ion-textarea']],
  ])('%s loads none of %j before they are drawn', (route, parts) => {
    const screen = graph.chunkOf(`src/pages/${ROUTE_TABLE[route].file}.tsx`);
    const loaded = graph.filesLoadedBy([...startScreen(), screen]);
    for (const part of parts) {
      const carriers = graph.chunksHolding(
        part.startsWith('ion-')
          ? `/@ionic/core/components/${part}.js`
          : (packageEntries[part] ?? part),
      );
      expect(carriers, part).not.toEqual([]);
      expect(
        carriers.filter((file) => loaded.has(file)),
        part,
      ).toEqual([]);
    }
  });

  it('a Firebase build starts with sign-in only: Firestore and Storage load on first use', () => {
    const start = graph.filesLoadedBy([
      ...startScreen(),
      graph.chunkOf('src/platform/firebase/index.ts'),
    ]);
    for (const part of [
      '/@firebase/firestore/dist/index.esm.js',
      '/@firebase/storage/dist/index.esm.js',
    ]) {
      const carriers = graph.chunksHolding(part);
      expect(carriers, part).not.toEqual([]);
      expect(
        carriers.filter((file) => start.has(file)),
        part,
      ).toEqual([]);
    }
  });

  it("Firebase's later chunks import only what its start has loaded", () => {
    // A chunk's failed fetch is mended by fetching it again under another address; a failed
    // chunk it imports could not be, since the browser keeps that failure. So Firebase's core
    // stays in the start's chunk instead of a chunk of its own fetched beside it.
    const firebase = graph.chunkOf('src/platform/firebase/index.ts');
    expect(graph.chunksHolding('/@firebase/app/dist/esm/index.esm.js')).toEqual([firebase]);
    const loadedBefore = graph.filesLoadedBy([...startScreen(), firebase]);
    for (const source of [
      'src/platform/firebase/firestore-connection.ts',
      'src/platform/firebase/storage-connection.ts',
    ]) {
      const chunk = graph.chunkOf(source);
      const imported = [...graph.filesLoadedBy([chunk])].filter((file) => file !== chunk);
      expect(
        imported.filter((file) => !loadedBefore.has(file)),
        source,
      ).toEqual([]);
    }
  });

  it("has none of Ionic's React module, which would bring its router and every overlay", () => {
    expect(graph.chunksHolding('/@ionic/react/dist/index.js')).toEqual([]);
  });
});
