import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from './route-table';

const pageModules = import.meta.glob<Record<string, unknown>>('../pages/**/*.tsx');

// A route naming a missing file would quietly open the "not yet available" screen.
describe('route table', () => {
  it.each(Object.entries(ROUTE_TABLE))(
    '%s opens a screen module exporting its component',
    async (_route, { file }) => {
      const load = pageModules[`../pages/${file}.tsx`];
      expect(load, `src/pages/${file}.tsx`).toBeDefined();
      const screen = (await load?.())?.[file.split('/').at(-1) ?? file];
      expect(typeof screen).toBe('function');
    },
  );
});
