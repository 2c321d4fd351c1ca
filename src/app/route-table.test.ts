import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from './route-table';
import { isLoadableScreen } from './screen-loader';

// Read as text: loading every screen's dependencies would only slow the check down.
const pageSources = import.meta.glob<string>('../pages/**/*.tsx', {
  query: '?raw',
  import: 'default',
  eager: true,
});

// A route naming a missing file or export would quietly open the "not yet available" screen.
describe('route table', () => {
  it.each(Object.entries(ROUTE_TABLE))(
    '%s names a screen module exporting its component',
    (_route, { file }) => {
      const source = pageSources[`../pages/${file}.tsx`];
      expect(source, `src/pages/${file}.tsx`).toBeDefined();
      expect(isLoadableScreen(file), `src/pages/${file}.tsx is loadable`).toBe(true);
      const name = file.split('/').at(-1) ?? file;
      expect(source).toMatch(new RegExp(`^export function ${name}\\(`, 'm'));
    },
  );
});
