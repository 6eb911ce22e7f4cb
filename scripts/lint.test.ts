// The house rules fire on the small tree in scripts/lint-fixtures/: one rule a file, and the
// files named clean* pass.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';

const fixtures = fileURLToPath(new URL('./lint-fixtures', import.meta.url));
/**
 * Kept in a constant because TypeScript resolves only a literal written inside import(); the
 * module therefore arrives untyped and is cast below.
 */
const configModule = '../eslint.config.js';

let eslint: ESLint;

// One ESLint instance serves every case, and loading the configuration may take up to 60 seconds.
beforeAll(async () => {
  const { houseRules } = (await import(configModule)) as { houseRules: (root: string) => Linter.Config[] };
  // overrideConfigFile: true stops ESLint from looking up a config file, so the house rules alone
  // apply. They get the fixtures folder as their root, the same folder as cwd.
  eslint = new ESLint({ cwd: fixtures, overrideConfigFile: true, overrideConfig: houseRules(fixtures) });
}, 60_000);

async function problemsOf(file: string): Promise<{ rule: string | null; message: string }[]> {
  // One path goes in, so the first result is that file's. ruleId is null for messages that come
  // from no rule, such as a parse error.
  const [result] = await eslint.lintFiles([path.join(fixtures, file)]);
  return result.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

describe('house lint rules', () => {
  // Each row holds the test's title, the fixture, the rule expected to fire and a pattern for its
  // message.
  it.each([
    ['a file of src/core/ui importing src/tabs', 'src/core/ui/importsTabs.ts', 'import-x/no-restricted-paths', /ground floor/],
    ['a file of src/sales importing a screen part of src/products', 'src/sales/importsProductScreenPart.ts', 'import-x/no-restricted-paths', /src\/products through its public files/],
    ['the composition root importing a private file of src/tabs', 'src/core/app/importsPrivateFile.ts', 'import-x/no-restricted-paths', /src\/tabs through its public files/],
    ['src/i18n importing the app', 'src/i18n/importsTheApp.ts', 'import-x/no-restricted-paths', /src\/i18n imports nothing/],
    ['the app importing the local backend', 'src/core/ui/importsLocalBackend.ts', 'import-x/no-restricted-paths', /never imports the local backend/],
    ['the first file of a two-file cycle', 'src/printing/cycleFirst.ts', 'import-x/no-cycle', /cycle/],
    ['the second file of a two-file cycle', 'src/printing/cycleSecond.ts', 'import-x/no-cycle', /cycle/],
    ['a print job started and forgotten', 'src/printing/floatingPrintJob.ts', '@typescript-eslint/no-floating-promises', /Promises must be awaited/],
    ['a rule switched off without a reason', 'src/core/ui/disabledWithoutReason.ts', 'house/disable-needs-reason', /Say why/],
  ])('%s is an error', async (_case, file, rule, message) => {
    const problems = await problemsOf(file);
    // The whole list is compared, so a fixture must raise exactly one problem: a second message
    // fails the case even when the expected rule fired.
    expect(problems).toEqual([expect.objectContaining({ rule, message: expect.stringMatching(message) as unknown })]);
  });

  it.each([
    ['the composition root placing a page and reading an index', 'src/core/app/cleanRoutes.ts'],
    ['a subsystem using another through its index and an entry file', 'src/sales/cleanSale.ts'],
    ['a rule switched off with its reason', 'src/core/ui/cleanDisabledWithReason.ts'],
  ])('%s passes', async (_case, file) => {
    // Severity is not looked at, so a mere warning fails a clean fixture too.
    expect(await problemsOf(file)).toEqual([]);
  });
});
