/**
 * The routing, the shell bridges and the encoder ride with the pages that print, never with the
 * app's first route: the static imports reached from the entry hold none of them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '../..');
/**
 * Matches static imports and re-exports, including bare `import 'x'` and ones spread over several
 * lines. Statements starting with `import type` or `export type` are skipped, and `import('x')`
 * does not match because white space must follow the keyword.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolve(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  // The extension test makes a directory fall through to its index file: '@/printing/routing'
  // exists as a folder but is accepted as `index.ts`. Packages and other file types give undefined
  // and are not followed.
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find(
    (candidate) => existsSync(candidate) && /\.tsx?$/.test(candidate),
  );
}

function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    // Keeps circular imports from looping forever.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolve(file, specifier);
      if (target) queue.push(target);
    }
  }
  return seen;
}

describe('the first route', () => {
  it('loads no printer routing, shell bridge, Epson link or encoder', () => {
    const loaded = [...staticGraph(path.join(SRC, 'main.tsx'))].map((file) => path.relative(SRC, file).split(path.sep).join('/'));
    // Shows that the walk really went past the entry; a nearly empty graph would pass the next
    // check unnoticed.
    expect(loaded).toContain('printing/epson/epsonKeepAlive.ts');
    expect(loaded.filter((file) => /^printing\/(routing|bridges|escpos|testing)\/|^printing\/epson\/epsonLink/.test(file))).toEqual([]);
  });
});
