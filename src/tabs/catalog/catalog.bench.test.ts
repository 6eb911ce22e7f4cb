/**
 * Figures of the product catalog in Chromium, printed with the test run (nothing asserted on
 * time): with 2,000 and with 10,000 products beside 60 open tabs of 15 lines, from the press of a card's "Add" to the end of the frame that shows
 * the queued quantity, and from the press of "Add to Tab" to the frame that shows the new line on
 * the tab (100 presses each, which keeps the run near 20 s: every press waits for real frames); the
 * catalog's first render and a search keystroke. The page is the catalog and the tab's lines
 * alone, bundled for production with the app's styles.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BenchFigures } from './testing/benchHarness';

function chromiumPath(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const src = fileURLToPath(new URL('../../', import.meta.url));
const here = fileURLToPath(new URL('./', import.meta.url));

/** The harness as one script and one style sheet, React in its production build. */
async function bundleHarness(outDir: string): Promise<{ script: string; style: string }> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const { default: tailwindcss } = await import('@tailwindcss/vite');
  // The test process runs as "test"; the bundle is made as the app's production build is.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildOnce(build, react, tailwindcss, outDir);
  } finally {
    process.env.NODE_ENV = mode;
  }
  return { script: join(outDir, 'bench.js'), style: join(outDir, 'bench.css') };
}

async function buildOnce(
  build: typeof import('vite').build,
  react: typeof import('@vitejs/plugin-react').default,
  tailwindcss: typeof import('@tailwindcss/vite').default,
  outDir: string,
): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [react(), tailwindcss()],
    resolve: {
      alias: [
        { find: '@/printing/orchestration', replacement: join(here, 'testing/benchPrinting.ts') },
        { find: '@', replacement: src.replace(/\/$/, '') },
      ],
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, 'testing/benchHarness.tsx'), formats: ['iife'], name: 'catalogBench', fileName: () => 'bench.js', cssFileName: 'bench' },
    },
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const line = (label: string, values: number[]) =>
  `${label.padEnd(48)} n=${String(values.length).padStart(3)}  median ${quantile(values, 0.5).toFixed(1).padStart(6)} ms  p95 ${quantile(values, 0.95).toFixed(1).padStart(6)} ms`;

describe('product catalog figures in Chromium', () => {
  const executablePath = chromiumPath();

  it.skipIf(!executablePath)('2,000 and 10,000 products: add, add to tab, first render, search keystroke', async () => {
    const started = Date.now();
    const outDir = mkdtempSync(join(tmpdir(), 'catalog-bench-'));
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const { script, style } = await bundleHarness(outDir);
      const built = Date.now();
      const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, locale: 'en-US' });
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      // Served from an address of its own, so that the page has a local storage as the app does.
      const files: Record<string, { path?: string; body?: string; contentType: string }> = {
        '/': { body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="stylesheet" href="/bench.css"></head><body><div id="root"></div><script src="/bench.js"></script></body></html>', contentType: 'text/html' },
        '/bench.css': { path: style, contentType: 'text/css' },
        '/bench.js': { path: script, contentType: 'text/javascript' },
      };
      await page.route('http://catalog.bench/**', (route) => {
        const file = files[new URL(route.request().url()).pathname];
        return file ? route.fulfill({ status: 200, ...file }) : route.fulfill({ status: 404, body: '' });
      });
      const report: string[] = [];
      for (const productCount of [2000, 10000]) {
        await page.goto('http://catalog.bench/');
        const figures = await page.evaluate(
          (count) => (window as unknown as { runCatalogBench: (o: { productCount: number }) => Promise<BenchFigures> }).runCatalogBench({ productCount: count }),
          productCount,
        );
        expect(failures).toEqual([]);
        expect([figures.add.length, figures.addToTab.length]).toEqual([100, 100]);
        report.push(
          `Product catalog, ${productCount.toLocaleString('en-US')} products, 60 open tabs of 15 lines (Chromium, frames, React production build):`,
          line('first render (aim p95 < 100)', figures.firstRender),
          line('"Add" to the queued quantity (aim p95 < 50)', figures.add),
          line('"Add to Tab" to the new tab line (aim p95 < 50)', figures.addToTab),
          line('search keystroke (aim p95 < 100)', figures.search),
        );
      }
      report.push(`bundled in ${((built - started) / 1000).toFixed(1)} s, measured in ${((Date.now() - built) / 1000).toFixed(1)} s`);
      console.log(report.join('\n'));
    } finally {
      await browser.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
