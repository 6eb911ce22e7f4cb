import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { launchBrowser } from './support/browser';
import { writeContactSheet } from './support/layoutCheck';
import { seedLayoutOrganization, type LayoutFixture } from './support/layoutFixture';
import { walkLayout, type Language, type LayoutViewport, type Theme } from './support/layoutViews';

// Every screen and its main dialogs at the phone sizes, in both languages and themes: nothing
// scrolls sideways, is cut without an ellipsis or lies under the menu button, a notice or another control.
const runs = (['phone-360', 'phone-390'] as LayoutViewport[]).flatMap((viewport) =>
  (['en', 'es'] as Language[]).flatMap((language) => (['light', 'dark'] as Theme[]).map((theme) => [viewport, language, theme] as const)),
);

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
  await browser?.close();
  writeContactSheet();
});

describe('the layout at the phone sizes', () => {
  it.each(runs)('every view fits %s in %s, %s', async (viewport, language, theme) => {
    expect(await walkLayout(browser, stack, bar, { viewport, language, theme })).toEqual([]);
  });
});
