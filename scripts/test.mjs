// `npm test`: lint, type check, build with the size guard, then every Vitest suite
// (unit, backend on PGlite and PostgreSQL 15, browser tests in Debian's Chromium).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { startPostgres15 } from './pg15.mjs';

const started = Date.now();
const extra = process.argv.slice(2);

function run(label, cmd, args, env = {}) {
  console.log(`\n[test] ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

let failed = false;
const env = {};

try {
  env.CHROMIUM_PATH = ensureChromium();
  console.log(`[test] Chromium: ${env.CHROMIUM_PATH}`);
} catch (error) {
  console.error(`[test] ${error.message}`);
  process.exit(1);
}

let pg = null;
if (!process.env.PG_TEST_URL) {
  try {
    pg = await startPostgres15();
    env.PG_TEST_URL = pg.url;
    console.log(`[test] PostgreSQL 15 on ${pg.url}`);
  } catch (error) {
    console.error(`[test] ${error.message}`);
    process.exit(1);
  }
}

try {
  // The house rules first (ESLint and knip, `npm run lint`): any error fails the run.
  if (run('lint', 'npm', ['run', '--silent', 'lint']) !== 0) failed = true;
  if (run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) !== 0) failed = true;
  if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failed = true;
  else if (run('first-route size guard', 'node', ['scripts/size-guard.mjs', 'dist']) !== 0) failed = true;

  mkdirSync('test-results', { recursive: true });
  // Unit and backend suites first, then the browser tests on their own, so that the browser is
  // not starved of CPU by the embedded databases of the other suites.
  const runs = [
    { label: 'vitest: unit and backend suites', projects: ['node', 'dom'], report: join('test-results', 'vitest-unit.json') },
    { label: 'vitest: browser tests', projects: ['e2e'], report: join('test-results', 'vitest-e2e.json') },
  ];
  let passed = 0, failedCount = 0, skipped = 0, total = 0;
  for (const { label, projects, report } of runs) {
    const projectArgs = projects.flatMap((p) => ['--project', p]);
    rmSync(report, { force: true });
    const status = run(label, 'npx', [
      'vitest', 'run', ...projectArgs, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra,
    ], env);
    if (status !== 0) failed = true;
    if (existsSync(report)) {
      const json = JSON.parse(readFileSync(report, 'utf8'));
      passed += json.numPassedTests ?? 0;
      failedCount += json.numFailedTests ?? 0;
      skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
      total += json.numTotalTests ?? 0;
    } else {
      failed = true;
    }
  }
  if (total === 0) failed = true;
  if (failed && failedCount === 0) failedCount = 1;
  console.log(`\n[test] finished in ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`tests: ${passed} passed, ${failedCount} failed, ${skipped} skipped`);
} finally {
  pg?.stop();
}
process.exit(failed ? 1 : 0);
