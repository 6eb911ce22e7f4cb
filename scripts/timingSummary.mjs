// The end of `npm test`: the slowest test files and every test that took more than half of its
// time limit, from the timing reporter's files, so that a wait creeping towards its limit is seen
// before it fails a run.
import { existsSync, readFileSync } from 'node:fs';

/** Reads the timing reporter's files that exist; a missing one (a suite that did not run) is skipped. */
export function readTimings(paths) {
  const files = [];
  const tests = [];
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const report = JSON.parse(readFileSync(path, 'utf8'));
    files.push(...(report.files ?? []));
    tests.push(...(report.tests ?? []));
  }
  return { files, tests };
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The lines to print: the `count` slowest files, then the tests above `share` of their limit
 * (slowest share first), or a line saying there are none.
 */
export function timingSummary({ files, tests }, { count = 10, share = 0.5 } = {}) {
  const lines = [];
  const slowest = [...files].sort((a, b) => b.ms - a.ms).slice(0, count);
  if (slowest.length > 0) {
    lines.push(`slowest test files (${slowest.length} of ${files.length}):`);
    for (const { file, project, ms } of slowest) lines.push(`  ${seconds(ms).padStart(8)}  ${file}${project ? ` [${project}]` : ''}`);
  }
  const close = tests
    .filter((test) => test.limitMs > 0 && test.ms > test.limitMs * share)
    .sort((a, b) => b.ms / b.limitMs - a.ms / a.limitMs);
  if (close.length === 0) {
    lines.push(`no test took more than ${Math.round(share * 100)} % of its time limit`);
  } else {
    lines.push(`tests that took more than ${Math.round(share * 100)} % of their time limit (${close.length}):`);
    for (const test of close) {
      lines.push(`  ${seconds(test.ms).padStart(8)} of ${seconds(test.limitMs)}  ${test.file} > ${test.name}${test.state === 'failed' ? ' (failed)' : ''}`);
    }
  }
  return lines;
}
