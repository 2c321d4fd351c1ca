import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';

type Output = Rolldown.RolldownOutput['output'][number];
type Chunk = Extract<Output, { type: 'chunk' }>;

/** A production build's chunks, and what each loads before it runs. */
export class ChunkGraph {
  private readonly chunks: Map<string, Chunk>;

  constructor(
    output: readonly Output[],
    private readonly outDir: string,
  ) {
    this.chunks = new Map(
      output.filter((file): file is Chunk => file.type === 'chunk').map((c) => [c.fileName, c]),
    );
  }

  /**
   * The chunk whose own module is that source file (relative to the project root), else the
   * chunk a group put the module in.
   */
  chunkOf(source: string): string {
    const wanted = path.resolve(source);
    const chunks = [...this.chunks.values()];
    const chunk =
      chunks.find((candidate) => candidate.facadeModuleId === wanted) ??
      chunks.find((candidate) => candidate.moduleIds.includes(wanted));
    if (chunk !== undefined) return chunk.fileName;
    throw new Error(`The build has no chunk for ${source}`);
  }

  /** Chunks that hold a module whose path ends with `suffix`. */
  chunksHolding(suffix: string): string[] {
    return [...this.chunks.values()]
      .filter((chunk) => chunk.moduleIds.some((id) => id.endsWith(suffix)))
      .map((chunk) => chunk.fileName);
  }

  /**
   * The files a browser loads for these chunks before any of them runs: each chunk, its CSS
   * and everything it imports statically, transitively. Dynamic imports load later.
   */
  filesLoadedBy(roots: readonly string[]): Set<string> {
    const files = new Set<string>();
    const visit = (fileName: string) => {
      if (files.has(fileName)) return;
      const chunk = this.chunks.get(fileName);
      if (chunk === undefined) throw new Error(`No chunk ${fileName}`);
      files.add(fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
      for (const imported of chunk.imports) visit(imported);
    };
    for (const root of roots) visit(root);
    return files;
  }

  /** Gzipped sizes, largest first. */
  gzipSizes(files: Iterable<string>): { file: string; bytes: number }[] {
    return [...files]
      .map((file) => ({
        file,
        bytes: gzipSync(readFileSync(path.join(this.outDir, file))).length,
      }))
      .sort((a, b) => b.bytes - a.bytes);
  }
}
