/*
 * Builds the preview page into a temporary directory, serves it on a free port and plays real
 * mouse input on the canvas. The canvas offers no elements to query, so tests aim at points
 * through the at() helper of open() and judge the outcome by the recorded calls and the data
 * attributes of the page. The last test opens no page: it reads the built scripts from disk and
 * follows their imports to see which chunks load together. It needs the build made in the setup,
 * and the stack's build where there is one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { PreviewServer } from 'vite';
import { launchBrowser, newPage, screenshot } from './support/browser';

// The floor plan on the development-only preview page (ui-preview.html, built on its own), over
// fixture tables and a stand-in table service that records the changes in `window.floorPlanCalls`.
const root = process.cwd();

/** Chunks a script pulls in by static imports (dynamic imports left out), itself included. */
function staticClosure(assets: string, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // Skipping files already seen ends import cycles, and names without a file in the directory
    // are dropped.
    if (seen.has(file) || !existsSync(join(assets, file))) continue;
    seen.add(file);
    const code = readFileSync(join(assets, file), 'utf8');
    // Matches from"./a.js" and import"./a.js", with or without a space. In import("./a.js") a
    // parenthesis precedes the quote, so dynamic imports do not match.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  return seen;
}

/**
 * Recognizes the library by its message texts, because string contents survive minification while
 * identifiers may not.
 */
const holdsKonva = (assets: string, file: string) => /Konva (?:warning|error)/.test(readFileSync(join(assets, file), 'utf8'));
const scriptsOf = (assets: string) => readdirSync(assets).filter((f) => f.endsWith('.js'));

/** The chunks that an HTML page loads at once: its module scripts, their preloads and their static imports. */
function firstLoad(dist: string, html: string): Set<string> {
  const text = readFileSync(join(dist, html), 'utf8');
  // Takes the file name out of src or href: "./assets/a.js", "/assets/a.js" and "assets/a.js" all
  // give a.js. Stylesheets fail the .js ending.
  const starts = [...text.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const all = new Set<string>();
  for (const start of starts) for (const file of staticClosure(join(dist, 'assets'), start)) all.add(file);
  return all;
}

describe('floor plan', () => {
  let browser: Browser;
  let server: PreviewServer;
  let base = '';
  let outDir = '';

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'floor-plan-preview-'));
    const vite = await import('vite');
    const configFile = join(root, 'vite.preview-ui.config.ts');
    await vite.build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    // The server needs the same outDir as the build, or it would serve another directory. Port 0
    // lets the system choose a free port.
    server = await vite.preview({ configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    // address() may also return a string or null, so the port is read only from an object.
    const address = server.httpServer.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Loads the fixture with the given theme and lock, and returns once table t3 has its options
  // button and the canvas has a size. The caller closes the context.
  async function open(theme: 'light' | 'dark' = 'light', locked = false) {
    const { page, context } = await newPage(browser, { colorScheme: theme });
    const errors: string[] = [];
    // Registered before the navigation, so that errors thrown while the page loads are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${base}/ui-preview.html?fixture=floor-plan&theme=${theme}${locked ? '&locked=1' : ''}`);
    await page.locator('[data-table-options="t3"]').waitFor();
    const box = await page.locator('[data-floor-plan] canvas').first().boundingBox();
    if (!box) throw new Error('no canvas');
    // Turns a point of the canvas into a point of the page: with the canvas at 20, 100, at(62, 47)
    // gives 82, 147. The box is measured once, so the points hold while the layout stays put.
    return { page, context, errors, at: (x: number, y: number) => ({ x: box.x + x, y: box.y + y }) };
  }
  // evaluate returns a copy of the list as it is at that moment, which is why callers poll for
  // calls still to come.
  const calls = (page: Page) => page.evaluate(() => window.floorPlanCalls);
  // The name serves as selector and as attribute: 'selected-tab' finds [data-selected-tab] and
  // reads its value.
  const status = (page: Page, name: 'selected-tab' | 'new-tab-for') => page.locator(`[data-${name}]`).getAttribute(`data-${name}`);

  it.each(['light', 'dark'] as const)('draws the tables, their badges and the selection in the %s theme', async (theme) => {
    const { page, context, errors, at } = await open(theme);
    const centre = at(62, 47);
    await page.mouse.click(centre.x, centre.y);
    // The table of three tabs opens the newest of them.
    await expect.poll(() => status(page, 'selected-tab')).toBe('tab-d');
    // The selection's transitions have ended: the picture shows its final state.
    await page.waitForFunction(() =>
      // Endless ones (spinners) aside.
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    );
    await screenshot(page, `floor-plan-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a table dragged into the top left corner is stored at the grid point of the margin', async () => {
    const { page, context, at } = await open();
    const from = at(326, 47);
    const to = at(2, 2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer travels in small steps, since a drag is made of a run of move events rather than
    // one jump.
    await page.mouse.move(from.x - 40, from.y, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    // The whole list is compared: the drop stores one position, and the moves on the way store
    // none. The pointer ends at 2, 2, yet the table is stored at 12, 12.
    await expect.poll(() => calls(page)).toEqual([['updateTable', 't3', { positionX: 12, positionY: 12 }]]);
    await context.close();
  });

  it('a locked plan does not drag; a free table asks before a new tab opens', async () => {
    const { page, context, at } = await open('light', true);
    const from = at(326, 47);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 200, from.y + 200, { steps: 8 });
    await page.mouse.up();
    // Puts away a confirmation that the release may have brought up, which would otherwise cover
    // the click below.
    await page.keyboard.press('Escape');

    // A dialog that never appeared counts as hidden, so this normally passes at once.
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.mouse.click(from.x, from.y);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Table 3 has no open tabs. Do you want to open one now?').waitFor();
    // The drag's pointer events were handled before this click's: the locked plan moved nothing.
    expect(await calls(page)).toEqual([]);
    await screenshot(page, 'floor-plan-empty-table-confirm');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => status(page, 'new-tab-for')).toBe('t3:3');
    await context.close();
  });

  it('the options menu seats, clears, renames and removes a table', async () => {
    const { page, context } = await open();
    // Opens the menu afresh for every item, as each step starts from a closed menu.
    const menu = async (item: string) => {
      await page.locator('[data-table-options="t3"]').click();
      await page.getByRole('menuitem', { name: item, exact: true }).click();
    };
    // Opened by hand this once, because the picture is taken while the menu is still open.
    await page.locator('[data-table-options="t3"]').click();
    await page.getByRole('menu').getByText('Assign:').waitFor();
    await screenshot(page, 'floor-plan-options');
    await page.getByRole('menuitem', { name: 'Ana', exact: true }).click();
    await menu('Unassigned');
    await menu('Edit Table');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Table name').fill('Patio');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // An open dialog would stand in the way of the next click on the options button.
    await dialog.waitFor({ state: 'hidden' });
    await menu('Remove Table');
    // Compares order as well as content: Ana is stored as tab-b, and Unassigned as null for the
    // same table.
    await expect
      .poll(() => calls(page))
      .toEqual([
        ['assignTabToTable', 't3', 'tab-b'],
        ['assignTabToTable', 't3', null],
        ['updateTableName', 't3', 'Patio'],
        ['deleteTable', 't3'],
      ]);
    // Detached asks for the button to leave the document, where hidden would accept one that is
    // merely invisible.
    await page.locator('[data-table-options="t3"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('the canvas library sits in a chunk that neither the first route nor the tabs list view loads', () => {
    const preview = join(outDir, 'assets');
    const konva = scriptsOf(preview).filter((f) => holdsKonva(preview, f));
    // Without a chunk that holds the library, the next check would compare an empty list and prove
    // nothing.
    expect(konva.length).toBeGreaterThan(0);
    const previewFirst = firstLoad(outDir, 'ui-preview.html');
    expect(konva.filter((f) => previewFirst.has(f))).toEqual([]);

    const stackDir = inject('stack').outDir;
    // A stack without a build directory leaves only the preview half of this test to run.
    if (!stackDir) return;
    const app = isAbsolute(stackDir) ? stackDir : join(root, stackDir);
    const assets = join(app, 'assets');
    const tabsScreen = scriptsOf(assets).find((f) => f.startsWith('TabManagement-'));
    // The screen's chunk is found by the start of its file name, so a renamed screen fails here
    // instead of dropping out of the check.
    expect(tabsScreen).toBeDefined();
    // Joins what index.html loads at once with the static imports of the tabs screen. A chunk
    // reached only through a dynamic import stays outside this set, and that is where the library
    // may be.
    const loaded = new Set([...firstLoad(app, 'index.html'), ...staticClosure(assets, tabsScreen as string)]);
    expect([...loaded].filter((f) => holdsKonva(assets, f))).toEqual([]);
  });
});
