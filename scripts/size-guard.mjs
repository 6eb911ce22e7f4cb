// Reports the gzipped size of the JavaScript that the browser fetches to show the sign-in page
// (/auth) of a build, and fails when it passes the limit. The build is served from a loopback
// server of its own (any path answers with index.html, as the app's hosting does), opened in
// Chromium with its service worker kept out (it would fetch the whole precache) on a device that
// has seen this version's release notes, and every script the page asks for until the sign-in
// form shows and the network is idle is counted, gzipped as a server sends it.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';

/** What it measured plus 10 KiB: it keeps what was won. */
export const LIMIT_KIB = 235;

export const MEASURED_PATH = '/auth';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `distDir` on a loopback port; a path that names no file gets index.html. */
export function serveBuild(distDir) {
  const root = normalize(distDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://localhost:${address.port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

/** The scripts the browser fetches for `path` of the build in `distDir`, with their gzipped sizes. */
export async function measure(distDir = 'dist', path = MEASURED_PATH) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const { chromium } = await import('playwright-core');
  const served = await serveBuild(distDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US' });
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    await context.addInitScript((seen) => localStorage.setItem('whatsNewLastVersion', JSON.stringify(seen)), version);
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === served.url && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(served.url + path);
    // The build must show the sign-in form (a build without the registry's public key does not).
    await page
      .locator('input[type="password"]')
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        throw new Error(`the build in ${distDir} shows no sign-in form at ${path} (was it built without VITE_REGISTRY_ANON_KEY?)`);
      });
    await page.waitForLoadState('networkidle');
    const files = [...scripts].map((src) => ({
      src,
      gzip: gzipSync(readFileSync(join(distDir, src)), { level: 9 }).length,
    }));
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    return { files, totalKiB: total / 1024 };
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, totalKiB } = await measure(process.argv[2] || 'dist');
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`[size] ${f.src}: ${(f.gzip / 1024).toFixed(1)} KiB gzip`);
  console.log(`[size] JavaScript fetched for ${MEASURED_PATH}: ${totalKiB.toFixed(1)} KiB gzip (limit ${LIMIT_KIB} KiB)`);
  if (totalKiB > LIMIT_KIB) {
    console.error(`[size] the browser fetches more than ${LIMIT_KIB} KiB of gzipped JavaScript for ${MEASURED_PATH}`);
    process.exit(1);
  }
}
