/**
 * Two tills of one member, and the reads that decide a write. This file runs the app on a
 * backend of its own whose access tokens live one minute, so that a till outlives its
 * first token within the test.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStack, type Stack } from '../scripts/stack';
import { POLL_BUDGET_MS } from '../src/test/pollBudget';
import { launchBrowser, newPage } from './support/browser';
import { signInThroughPage } from './support/session';

const TOKEN_LIFETIME_SECONDS = 60;
const outDir = `${process.env.E2E_OUT_DIR ?? 'dist-e2e'}-session-scope`;

let stack: Stack;
let browser: Browser;
let backendStopped = false;

function demo() {
  return stack.info.demo!;
}

async function storedSession(page: Page): Promise<{ access_token: string; expires_at: number } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('sb-demo-auth-token');
    return raw ? (JSON.parse(raw) as { access_token: string; expires_at: number }) : null;
  });
}

/** A read of the organization's backend with the till's current token (or `token`), as the app makes it. */
async function readOrganizations(page: Page, token?: string): Promise<{ status: number; body: unknown }> {
  return page.evaluate(
    async ({ url, anonKey, given }) => {
      const raw = localStorage.getItem('sb-demo-auth-token');
      const token = given ?? (raw ? (JSON.parse(raw) as { access_token: string }).access_token : anonKey);
      const response = await fetch(`${url}/rest/v1/organizations?select=slug`, {
        headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
      });
      return { status: response.status, body: (await response.json()) as unknown };
    },
    { url: demo().url, anonKey: demo().anonKey, given: token },
  );
}

beforeAll(async () => {
  stack = await startStack({
    appMode: 'preview',
    quiet: true,
    outDir,
    backend: { registryPort: 0, quiet: true, jwtExpirySeconds: TOKEN_LIFETIME_SECONDS },
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  // The last test stops the backend itself; the app server still has to go.
  await stack?.stop().catch((error: unknown) => {
    if (!backendStopped) throw error;
  });
  rmSync(join(process.cwd(), outDir), { recursive: true, force: true });
});

describe('two tills of one member', () => {
  it('signing out on one till leaves the other working past its token lifetime', async () => {
    const account = { slug: demo().slug, email: demo().email, password: demo().password };
    const first = await newPage(browser);
    const second = await newPage(browser);
    await signInThroughPage(first.page, stack.info.app, account);
    await signInThroughPage(second.page, stack.info.app, account);
    await second.page.getByTestId('app-header').waitFor({ timeout: 30_000 });
    const initial = await storedSession(second.page);
    expect(initial?.access_token).toBeTruthy();

    await first.page.getByTestId('user-menu').click();
    await first.page.getByRole('menuitem', { name: /sign out/i }).click();
    await first.page.waitForURL(/\/auth$/, { timeout: 20_000 });

    // Past the lifetime of the second till's first token (the backend refuses it): the till has
    // renewed its session by itself. Both take up to the token's lifetime, then the usual budget.
    const lifetimeWait = { timeout: TOKEN_LIFETIME_SECONDS * 1000 + POLL_BUDGET_MS, interval: 1000 };
    await expect.poll(async () => (await readOrganizations(second.page, initial!.access_token)).status, lifetimeWait).toBe(401);
    await expect.poll(async () => (await storedSession(second.page))?.expires_at ?? 0, lifetimeWait).toBeGreaterThan(initial!.expires_at);
    expect(new URL(second.page.url()).pathname).not.toBe('/auth');
    const renewed = await storedSession(second.page);
    expect(renewed?.access_token).toBeTruthy();
    expect(renewed!.expires_at).toBeGreaterThan(initial!.expires_at);
    expect(await readOrganizations(second.page)).toEqual({ status: 200, body: [{ slug: 'demo' }] });

    // A reload still finds the session, and the first till stays signed out.
    await second.page.reload();
    await second.page.getByTestId('app-header').waitFor({ timeout: 30_000 });
    expect(new URL(second.page.url()).pathname).not.toBe('/auth');
    expect(await storedSession(first.page)).toBeNull();
    await first.context.close();
    await second.context.close();
  }, 180_000);
});

describe('reads that decide a write, under the service worker', () => {
  it('are never answered from the worker cache: without a network they fail while a plain read is served from it', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'allow' });
    await signInThroughPage(page, stack.info.app, { slug: demo().slug, email: demo().email, password: demo().password });
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 30_000 });
    await page.reload();
    await page.getByTestId('app-header').waitFor({ timeout: 30_000 });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!(await caches.has('backend-reads'))) return 0;
            return (await (await caches.open('backend-reads')).keys()).filter((r) => r.url.includes('/rest/v1/')).length;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);

    // The backend can no longer be reached (the worker's own requests bypass page routing,
    // so the backend itself goes: this is the file's last test).
    await (stack.backend as { stop(): Promise<void> }).stop();
    backendStopped = true;

    const outcome = await page.evaluate(async () => {
      const cache = await caches.open('backend-reads');
      const cached = (await cache.keys()).find((r) => r.url.includes('/rest/v1/'))!;
      const attempt = async (request: Request) => {
        try {
          return String((await fetch(request)).status);
        } catch (error) {
          return `failed: ${(error as Error).name}`;
        }
      };
      return {
        plain: await attempt(new Request(cached)),
        networkOnly: await attempt(new Request(cached, { cache: 'no-store' })),
      };
    });
    expect(outcome).toEqual({ plain: '200', networkOnly: 'failed: TypeError' });
    await context.close();
  }, 120_000);
});
