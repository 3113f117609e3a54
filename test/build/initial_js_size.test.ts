/*
 * Checks, on small hand-made chunks, which files count towards the initial JavaScript and that
 * their size is measured after compression.
 */
import { describe, expect, it } from 'vitest';
import { gzipBytes, initialChunks, type BuiltChunk } from '../../scripts/initial_js_size';

const chunk = (fileName: string, imports: string[] = [], isEntry = false): BuiltChunk => ({
  fileName,
  isEntry,
  imports,
  code: `export const name = ${JSON.stringify(fileName)};`,
});

describe('the initial JavaScript', () => {
  it('is the entry and what it imports statically, shared chunks once, lazy pages not', () => {
    // `shared.js` and `ionic.js` import each other, so following imports must stop at chunks
    // already seen. The entry is deliberately not first, and nothing imports `orders_page.js`.
    const chunks = [
      chunk('orders_page.js', ['shared.js']),
      chunk('shared.js', ['ionic.js']),
      chunk('index.js', ['shared.js', 'ionic.js'], true),
      chunk('ionic.js', ['shared.js']),
    ];
    expect(initialChunks(chunks).map((c) => c.fileName)).toEqual([
      'index.js',
      'shared.js',
      'ionic.js',
    ]);
  });

  it('is counted compressed', () => {
    const big = { ...chunk('index.js', [], true), code: 'a'.repeat(100_000) };
    expect(gzipBytes([big])).toBeGreaterThan(0);
    // 100,000 equal letters shrink to far below this limit, while their plain length would exceed
    // it a hundredfold.
    expect(gzipBytes([big])).toBeLessThan(1_000);
  });
});
