import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface BuiltChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly code: string;
}

/** The chunks a first start downloads: the entries and all they import statically. */
export function initialChunks(chunks: readonly BuiltChunk[]): BuiltChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const order: BuiltChunk[] = [];
  const visit = (chunk: BuiltChunk | undefined) => {
    if (chunk === undefined || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return order;
}

export function gzipBytes(chunks: readonly BuiltChunk[]): number {
  return chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
}

/**
 * Prints, after each build, what a first start downloads of JavaScript (gzip), and warns
 * above the budget: screens other than the first are loaded when opened and must stay out.
 */
export function initialJsSize(budgetKb: number): Plugin {
  let line = '';
  let over = false;
  return {
    name: 'orvane-initial-js-size',
    apply: 'build',
    writeBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk' ? [output] : [],
      );
      const initial = initialChunks(chunks);
      const kb = gzipBytes(initial) / 1000;
      over = kb > budgetKb;
      line = `initial JavaScript: ${kb.toFixed(2)} kB gzip in ${initial.length} file(s), budget ${budgetKb} kB`;
    },
    closeBundle() {
      if (line === '') return;
      if (over) this.warn(`${line}: over budget`);
      else process.stdout.write(`${line}\n`);
    },
  };
}
