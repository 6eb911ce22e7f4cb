// Reports the gzipped size of the JavaScript that the first route loads (the entry
// script and the modules it preloads) and fails when it passes the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LIMIT_KIB = 350;

export function firstRouteScripts(indexHtml) {
  const paths = new Set();
  for (const m of indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) paths.add(m[1]);
  for (const m of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) paths.add(m[1]);
  return [...paths];
}

export function measure(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = firstRouteScripts(html).map((src) => {
    const bytes = readFileSync(join(distDir, src.replace(/^\.?\//, '')));
    return { src, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return { files, totalKiB: total / 1024 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, totalKiB } = measure(process.argv[2] || 'dist');
  for (const f of files) console.log(`[size] ${f.src}: ${(f.gzip / 1024).toFixed(1)} KiB gzip`);
  console.log(`[size] first route JavaScript: ${totalKiB.toFixed(1)} KiB gzip (limit ${LIMIT_KIB} KiB)`);
  if (totalKiB > LIMIT_KIB) {
    console.error(`[size] the first route loads more than ${LIMIT_KIB} KiB of gzipped JavaScript`);
    process.exit(1);
  }
}
