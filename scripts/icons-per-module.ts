import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_PREFIX = '\0ionicon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Every icon's exported name and its data address, as the package's module source spells it. */
function readIcons(): Map<string, string> {
  const folder = path.dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
  const source = readFileSync(path.join(folder, 'index.mjs'), 'utf8');
  const icons = new Map(
    [...source.matchAll(ICON_EXPORT)].map((match) => [match[1] ?? '', match[2] ?? '']),
  );
  if (icons.size === 0) throw new Error('No icon found in the ionicons module');
  return icons;
}

/** `a, b as c` as pairs of imported and local names. */
function importedNames(list: string): [string, string][] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [imported = '', local = imported] = part.split(/\s+as\s+/);
      if (!IDENTIFIER.test(imported) || !IDENTIFIER.test(local)) {
        throw new Error(`Unreadable icon import: ${part}`);
      }
      return [imported, local];
    });
}

/**
 * The icon set is one module, so every icon any screen uses would land in one chunk that the
 * first screen loads. This gives each icon a module of its own, so each screen's chunk carries
 * the icons it draws.
 */
export function iconsPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'fraymark-icons-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(ICON_IMPORT, (_whole, list: string) => {
        return importedNames(list)
          .map(([imported, local]) => `import ${local} from '${ICON_PREFIX}${imported}';`)
          .join('\n');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      icons ??= readIcons();
      const name = id.slice(ICON_PREFIX.length);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export default ${value};`;
    },
  };
}
