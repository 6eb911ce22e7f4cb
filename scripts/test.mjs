// `npm test`: lint, type check, build with the size guard, then every Vitest suite
// (unit, backend on PGlite and PostgreSQL 15, browser tests in Debian's Chromium).
//
// The checks run side by side (lint, type check, build), then the unit and backend suites, then
// the browser tests in shards that each start a stack of their own (app build, local backend,
// fake services) on ports of their own. Each line a side-by-side step prints carries its label.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { listE2eFiles, planShards } from './e2e-shards.mjs';
import { startPostgres15 } from './pg15.mjs';
import { readTimings, timingSummary } from './timingSummary.mjs';

const started = Date.now();
const extra = process.argv.slice(2);

/** Runs a command, printing its lines behind `[label]` when `prefixed`; resolves to its exit status. */
function run(label, cmd, args, { env = {}, prefixed = false } = {}) {
  console.log(`\n[test] ${label}`);
  const begun = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: prefixed ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    if (prefixed) {
      for (const [source, sink] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
        let rest = '';
        source.setEncoding('utf8');
        source.on('data', (chunk) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) sink.write(`[${label}] ${line}\n`);
        });
        source.on('end', () => { if (rest) sink.write(`[${label}] ${rest}\n`); });
      }
    }
    child.on('error', (error) => {
      console.error(`[test] ${label}: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code) => {
      console.log(`[test] ${label} ended (${code === 0 ? 'ok' : `status ${code}`}) after ${Math.round((Date.now() - begun) / 1000)} s`);
      resolve(code ?? 1);
    });
  });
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

/** Browser-test shards: E2E_SHARDS, else 3 on six cores or more, 2 on four, else 1. */
function e2eShardCount() {
  const asked = Number.parseInt(process.env.E2E_SHARDS ?? '', 10);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  const cores = availableParallelism();
  return cores >= 6 ? 3 : cores >= 4 ? 2 : 1;
}

function readReport(report) {
  if (!existsSync(report)) return null;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  return {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    total: json.numTotalTests ?? 0,
  };
}

function vitestArgs(projects, report, more = []) {
  return [
    'vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, '--reporter=./scripts/timingReporter.mjs',
    ...more, ...extra,
  ];
}

/** Where a suite's timing reporter writes: beside its JSON report. */
const timingOf = (report) => report.replace(/\.json$/, '.timing.json');
const timingReports = [];

try {
  // The house rules (ESLint and knip, `npm run lint`), the type check and the build with its
  // size guard, side by side: any error fails the run.
  const checks = await Promise.all([
    run('lint', 'npm', ['run', '--silent', 'lint'], { prefixed: true }),
    run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], { prefixed: true }),
    // The registry's key of a hosted build (any text): without one the sign-in page does not show.
    run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { prefixed: true, env: { VITE_REGISTRY_ANON_KEY: 'size-guard-public-key' } }).then((status) =>
      status === 0 ? run('first-route size guard', 'node', ['scripts/size-guard.mjs', 'dist'], { env }) : status,
    ),
  ]);
  if (checks.some((status) => status !== 0)) failed = true;

  mkdirSync('test-results', { recursive: true });
  const totals = { passed: 0, failed: 0, skipped: 0, total: 0 };
  const count = (report) => {
    const figures = readReport(report);
    if (!figures) {
      failed = true;
      return;
    }
    for (const key of Object.keys(totals)) totals[key] += figures[key];
  };

  // Unit and backend suites first, then the browser tests on their own, so that the browser is
  // not starved of CPU by the embedded databases of the other suites.
  const unitReport = join('test-results', 'vitest-unit.json');
  rmSync(unitReport, { force: true });
  rmSync(timingOf(unitReport), { force: true });
  timingReports.push(timingOf(unitReport));
  // The longest files on both engines run once per engine, side by side (ENGINE_SPLIT in vitest.config.ts).
  const unitProjects = ['node', 'node-pglite', 'node-postgres', 'dom'];
  const unitEnv = { ...env, SPLIT_ENGINES: '1', TIMING_REPORT: timingOf(unitReport) };
  if ((await run('vitest: unit and backend suites', 'npx', vitestArgs(unitProjects, unitReport), { env: unitEnv })) !== 0) failed = true;
  count(unitReport);

  // Arguments given on the command line (file or test filters) make the browser tests one run.
  const plan = extra.length > 0 ? [[]] : planShards(listE2eFiles(), e2eShardCount());
  const shards = plan.length;
  const shardRuns = plan.map((files, index) => {
    const report = join('test-results', shards === 1 ? 'vitest-e2e.json' : `vitest-e2e-${index + 1}.json`);
    rmSync(report, { force: true });
    rmSync(timingOf(report), { force: true });
    timingReports.push(timingOf(report));
    const shardEnv = { ...(shards === 1 ? env : { ...env, E2E_OUT_DIR: `dist-e2e-shard-${index + 1}` }), TIMING_REPORT: timingOf(report) };
    const label = shards === 1 ? 'vitest: browser tests' : `e2e ${index + 1}/${shards}`;
    return run(label, 'npx', vitestArgs(['e2e'], report, shards === 1 ? [] : files), { env: shardEnv, prefixed: shards > 1 })
      .then((status) => ({ status, report }));
  });
  for (const { status, report } of await Promise.all(shardRuns)) {
    if (status !== 0) failed = true;
    count(report);
  }

  console.log('');
  for (const line of timingSummary(readTimings(timingReports))) console.log(`[test] ${line}`);

  if (totals.total === 0) failed = true;
  if (failed && totals.failed === 0) totals.failed = 1;
  console.log(`\n[test] finished in ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
} finally {
  pg?.stop();
}
process.exit(failed ? 1 : 0);
