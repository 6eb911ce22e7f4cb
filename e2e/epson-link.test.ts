/*
 * Checks that the app holds its link to an Epson printer only while the page is visible. The
 * printer's library is replaced in the page by a fake that logs each call, and the test reads that
 * log together with the console. The setup writes one printer into the demo organization's
 * settings and the teardown puts the old settings back. The test marks a place in the log before
 * each visibility change and looks only at what follows it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { installFakeEpsonSdk, type FakeEpsonController, type FakeEpsonLogEntry } from '../src/printing/epson/testing/fakeEpsonSdk';
import { launchBrowser, newPage } from './support/browser';
import { signInThroughPage } from './support/session';

const stack = inject('stack');
const { app, demo } = stack;

/**
 * The address is only compared with the log, since the fake library takes the calls. The port is a
 * number here but appears in the log as text.
 */
const PRINTER = {
  id: 'e2e-epson-cashier',
  name: 'CAJA_E2E',
  ip: '192.168.50.7',
  port: 8008,
  timeout: 2000,
  duties: ['cashier'],
  language: 'es',
  currency: 'CRC',
  paperWidth: 80,
  fontSize: { header: 14, normal: 10, small: 8 },
  margins: { top: 5, bottom: 5, left: 5, right: 5 },
};

/**
 * The log crosses from the browser as a copy, so each call gives a snapshot and must be repeated
 * to see new entries. Before the fake exists the answer is an empty list.
 */
function fakeLog(page: Page): Promise<FakeEpsonLogEntry[]> {
  return page.evaluate(() => (window as unknown as { __fakeEpson?: FakeEpsonController }).__fakeEpson?.log ?? []);
}

/**
 * Overrides both properties and only then fires the event, so a listener already reads the new
 * state. They are defined as configurable because the test redefines them when it shows the page
 * again.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('Epson printer link', () => {
  let browser: Browser;
  let organizationId: string;
  let savedSettings: unknown;

  // Replaces a host such as demo.localhost with the loopback address and keeps the port, so Node
  // needn't resolve the name. The ws package supplies the socket for realtime.
  const service = createClient(demo!.url.replace(/\/\/[^.]+\.localhost/, '//127.0.0.1'), stack.demoServiceKey!, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

  beforeAll(async () => {
    const { data, error } = await service.from('organizations').select('id, settings').eq('slug', demo!.slug).single();
    if (error) throw error;
    const answer: unknown = data;
    const row = answer as { id: string; settings: Record<string, unknown> | null };
    organizationId = row.id;
    // Kept as it was read, null included, for the teardown to write back.
    savedSettings = row.settings;
    const printerSettings = { epsonPrintersConfig: { enabled: true, printers: [PRINTER] } };
    const written = await service
      .from('organizations')
      .update({ settings: { ...(row.settings ?? {}), printerSettings } })
      .eq('id', organizationId);
    if (written.error) throw written.error;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // Without an id the settings were never read, and there is nothing to restore.
    if (organizationId) await service.from('organizations').update({ settings: savedSettings }).eq('id', organizationId);
  });

  it('connects the cashier printer when signed in, lets go of it while hidden and connects again when shown', async () => {
    // With service workers blocked, no page load is answered from a worker's cache.
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // Has to be in place before the page's scripts look for the library. It is installed anew at
    // each load, so the log read below starts with the tabs page.
    await page.addInitScript(installFakeEpsonSdk, {});
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    // A fresh start with the organization known connects the configured printer.
    await page.goto(`${app}/tabs`);

    await expect
      .poll(async () => (await fakeLog(page)).filter((entry) => entry.kind === 'connect'), { timeout: 20_000 })
      .toContainEqual({ kind: 'connect', ip: PRINTER.ip, port: '8008', result: 'OK' });
    // Read once, without polling: by the time the connection is logged the device must have been
    // requested, under the printer's name.
    expect((await fakeLog(page)).find((entry) => entry.kind === 'createDevice')).toMatchObject({
      deviceId: PRINTER.name,
      crypto: false,
      buffer: false,
    });
    // The heartbeat shows only in the console; the start of the line is enough, as more text may
    // follow.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('[Heartbeat] Started'))).toBe(true);

    // The log only grows here, so its length is a bookmark: with 5 entries now, slice(5) holds
    // just what hiding the page causes.
    const before = (await fakeLog(page)).length;
    await setVisibility(page, 'hidden');
    await expect.poll(async () => (await fakeLog(page)).slice(before).map((entry) => entry.kind)).toContain('disconnect');
    await expect.poll(() => consoleLines.includes('[Heartbeat] Stopped')).toBe(true);

    // Taken after the disconnect was seen. The list that follows must then hold one connect entry,
    // so a repeated connection would not match.
    const hidden = (await fakeLog(page)).length;
    await setVisibility(page, 'visible');
    await expect
      .poll(async () => (await fakeLog(page)).slice(hidden).filter((entry) => entry.kind === 'connect'))
      .toEqual([{ kind: 'connect', ip: PRINTER.ip, port: '8008', result: 'OK' }]);
    await context.close();
  });
});
