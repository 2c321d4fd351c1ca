import { describe, expect, it } from 'vitest';
import { homeChunkGroup } from './home-chunk';

const ROOT = '/app';
const id = (file: string) => `${ROOT}/${file}`;

// main → navigator; frame → runtime, Ionic's index (→ animation, used by no home module);
// home → list → navigator (shared with the entry), react (CommonJS), ion-button; lazy is
// imported dynamically by the home screen.
const GRAPH: Record<string, { imports: string[]; dynamicImporters?: string[] }> = {
  'src/main.tsx': { imports: ['src/app/navigator.tsx'] },
  'src/app/navigator.tsx': { imports: [] },
  'src/app/AppFrame.tsx': {
    imports: [
      'node_modules/@ionic/core/components/p-runtime.js',
      'node_modules/@ionic/core/components/index.js',
    ],
  },
  'node_modules/@ionic/core/components/p-runtime.js': { imports: [] },
  'node_modules/@ionic/core/components/index.js': {
    imports: [
      'node_modules/@ionic/core/components/p-runtime.js',
      'node_modules/@ionic/core/components/p-animation.js',
    ],
  },
  'node_modules/@ionic/core/components/p-animation.js': { imports: [] },
  'src/pages/home/ContainerPage.tsx': {
    imports: [
      'src/ui/FightList.tsx',
      'node_modules/react/index.js',
      'node_modules/@ionic/core/components/ion-button.js',
    ],
    dynamicImporters: ['src/main.tsx'],
  },
  'src/ui/FightList.tsx': { imports: ['src/app/navigator.tsx'] },
  'node_modules/react/index.js': { imports: [] },
  'node_modules/@ionic/core/components/ion-button.js': { imports: [] },
  'src/ui/Lazy.tsx': { imports: [], dynamicImporters: ['src/ui/FightList.tsx'] },
};

const graph = {
  getModuleInfo: (moduleId: string) => {
    const entry = GRAPH[moduleId.slice(ROOT.length + 1)];
    return entry === undefined
      ? null
      : { importedIds: entry.imports.map(id), dynamicImporters: entry.dynamicImporters ?? [] };
  },
};

describe('the home chunk group', () => {
  const group = homeChunkGroup(ROOT, 'src/main.tsx', [
    'src/app/AppFrame.tsx',
    'src/pages/home/ContainerPage.tsx',
  ]);

  it.each([
    ['src/app/AppFrame.tsx', 'home'],
    ['node_modules/@ionic/core/components/p-runtime.js', 'home'],
    ['src/ui/FightList.tsx', 'home'],
    ['node_modules/@ionic/core/components/ion-button.js', 'home'],
    // the entry's own module stays in the entry
    ['src/app/navigator.tsx', null],
    // a module imported dynamically keeps its chunk, so a retried import gets the module
    ['src/pages/home/ContainerPage.tsx', null],
    // CommonJS files reach their parts through require(), which the graph does not show
    ['node_modules/react/index.js', null],
    // not reached statically from the home screen
    ['src/ui/Lazy.tsx', null],
    // re-exported by Ionic's index only: the screens that use it place it
    ['node_modules/@ionic/core/components/index.js', 'home'],
    ['node_modules/@ionic/core/components/p-animation.js', null],
  ])('puts %s in %s', (file, chunk) => {
    expect(group.name(id(file), graph)).toBe(chunk);
  });
});
