/**
 * The layout check at one screen size, in both languages and both themes: every view fits, and the
 * contact sheet of all screenshots is written when the file ends.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../../src/core/connection/testing/nodeEnvironment';
import { launchBrowser } from './browser';
import { writeContactSheet, writeContactSheetImage } from './layoutCheck';
import { seedLayoutOrganization, type LayoutFixture } from './layoutFixture';
import { walkLayout, type Language, type LayoutViewport, type Theme } from './layoutViews';

export function layoutSuite(viewport: LayoutViewport): void {
  const runs = (['en', 'es'] as Language[]).flatMap((language) => (['light', 'dark'] as Theme[]).map((theme) => [language, theme] as const));
  let stack: ReturnType<typeof inject<'stack'>>;
  let browser: Browser;
  let bar: LayoutFixture;

  beforeAll(async () => {
    resolveLocalhostNames();
    stack = inject('stack');
    bar = await seedLayoutOrganization(stack);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    writeContactSheet();
    if (browser) await writeContactSheetImage(browser, viewport);
    await browser?.close();
  });

  // The four walks share the browser and the bar, each in a context of its own, side by side.
  describe(`the layout at ${viewport}`, () => {
    it.concurrent.for(runs)(`every view fits ${viewport} in %s, %s`, async ([language, theme], { expect }) => {
      expect(await walkLayout(browser, stack, bar, { viewport, language, theme })).toEqual([]);
    });
  });
}
