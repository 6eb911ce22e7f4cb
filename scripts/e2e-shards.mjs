// Splits the browser-test files between shards that run side by side, each with a stack of its
// own. Files are placed longest first on the shard with the least time so far, by the seconds
// they took on a recent run; a file not in the table counts as a middling one.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Seconds each file took in a recent full run (rounded); refresh when the suite changes much. */
export const E2E_SECONDS = {
  'e2e/layout-tablet-1024.test.ts': 40,
  'e2e/layout-desktop-1440.test.ts': 40,
  'e2e/layout-phone-390.test.ts': 40,
  'e2e/layout-phone-360.test.ts': 40,
  'e2e/layout-tablet-768.test.ts': 40,
  'e2e/tabs-replay-cut.test.ts': 88,
  'e2e/session-scope.test.ts': 83,
  'e2e/products-page.test.ts': 60,
  'e2e/promotions-suppliers.test.ts': 56,
  'e2e/invoice-import.test.ts': 48,
  'e2e/tabs-tables.test.ts': 48,
  'e2e/shell-signed-in.test.ts': 43,
  'e2e/members-logs.test.ts': 38,
  'e2e/cash.test.ts': 35,
  'e2e/auth-pages.test.ts': 60,
  'e2e/fast-switch.test.ts': 31,
  'e2e/settings-page.test.ts': 30,
  'e2e/ui-kit.test.ts': 26,
  'e2e/printer-settings.test.ts': 21,
  'e2e/tabs-offline.test.ts': 21,
  'e2e/tabs-offline-checkout.test.ts': 17,
  'e2e/sale-details.test.ts': 24,
  'e2e/sales-screen.test.ts': 19,
  'e2e/tabs-service.test.ts': 15,
  'e2e/external-orders.test.ts': 14,
  'e2e/clients.test.ts': 13,
  'e2e/shell.test.ts': 13,
  'e2e/kitchen-display.test.ts': 12,
  'e2e/epos-print.test.ts': 12,
  'e2e/floor-plan.test.ts': 11,
  'e2e/pwa-offline.test.ts': 9,
  'e2e/tabs-reload.test.ts': 12,
  'e2e/signup.test.ts': 8,
  'e2e/pwa-backend-cache.test.ts': 5,
  'e2e/epson-link.test.ts': 2,
  'e2e/layout-check.test.ts': 2,
  'e2e/app-loads.test.ts': 1,
};

const UNKNOWN_SECONDS = 45;

export function listE2eFiles(root = '.') {
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `e2e/${name}`)
    .sort();
}

/** `count` lists of files (none empty unless there are fewer files than shards). */
export function planShards(files, count, seconds = E2E_SECONDS) {
  const weight = (file) => seconds[file] ?? UNKNOWN_SECONDS;
  const shards = Array.from({ length: Math.max(1, count) }, () => ({ files: [], seconds: 0 }));
  for (const file of [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b))) {
    const lightest = shards.reduce((best, shard) => (shard.seconds < best.seconds ? shard : best));
    lightest.files.push(file);
    lightest.seconds += weight(file);
  }
  return shards.filter((shard) => shard.files.length > 0).map((shard) => shard.files);
}
