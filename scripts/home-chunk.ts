import path from 'node:path';

/** The part of a module's information that grouping needs. */
interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
}

// Ionic's index re-exports every helper it has (overlays, animations, page transitions). A screen
// that takes one function from it uses none of the others, so their modules stay where the
// screens that use them put them.
const REEXPORT_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

/** Every module reached from `roots` through static imports. */
function staticallyReached(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    if (REEXPORT_INDEX.test(id)) continue;
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

// CommonJS packages (React among them) reach their files through require(), which the graph
// does not list: grouping them here could pull part of the entry's own code into the group.
const GROUPABLE = /[\\/](src|node_modules[\\/](@ionic|@stencil|ionicons))[\\/]|^\0ionicon:/;

function groupable(id: string): boolean {
  return GROUPABLE.test(id);
}

/**
 * A chunk group holding what the home screen needs beyond the entry. Split
 * along the module graph, that is some forty small files, and every file is one more preload
 * link and module record on the way to the first fight card.
 */
export function homeChunkGroup(root: string, entry: string, homeModules: readonly string[]) {
  let home: Set<string> | null = null;
  return {
    debugName: 'home',
    // Its modules' imports stay where they are: most of them are the entry's.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph): string | null => {
      if (home === null) {
        const inEntry = staticallyReached([path.resolve(root, entry)], graph);
        home = staticallyReached(
          homeModules.map((file) => path.resolve(root, file)),
          graph,
        );
        for (const shared of inEntry) home.delete(shared);
        // A module imported dynamically keeps its own chunk: an import retried under a marked
        // address must get that module, not the chunk that holds it.
        for (const id of home) {
          if ((graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) home.delete(id);
        }
      }
      return home.has(id) && groupable(id) ? 'home' : null;
    },
  };
}
