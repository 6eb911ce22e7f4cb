// The house rules (README, "Where code goes"): typescript-eslint's type-checked recommended rules,
// the React hooks rules, no import cycles, and the import boundaries between the folders of src/.
// `houseRules(root)` builds the rules for a tree rooted at `root`; the lint test runs the same rules
// on the small trees under scripts/lint-fixtures/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The subsystem folders of src/, each reached by the others through its public files only. */
export const SUBSYSTEMS = ['database', 'products', 'tabs', 'printing', 'sales', 'admin'];

/** The composition root: the folders of src/core that may place a subsystem's page or button. */
export const COMPOSITION_ROOT = ['app', 'shell'];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/test/**', 'e2e/**'];

/**
 * The entry files that a subsystem's index.ts names (in backticks) in its opening comment: the
 * pages and the few modules that the composition root imports directly or loads on demand.
 */
export function entryFiles(root, subsystem) {
  const folder = path.join(root, 'src', subsystem);
  const index = path.join(folder, 'index.ts');
  if (!existsSync(index)) return [];
  const opening = /^\s*\/\*\*?([\s\S]*?)\*\//.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
  const named = [...opening.matchAll(/`(?:\.\/)?([\w./-]+\.tsx?)`/g)].map((m) => m[1]);
  return [...new Set(named)].filter((file) => file !== 'index.ts' && existsSync(path.join(folder, file)));
}

/** A subsystem's public files, relative to its folder: index.ts and the entry files it names. */
export function publicFiles(root, subsystem) {
  return ['./index.ts', ...entryFiles(root, subsystem).map((file) => `./${file}`)];
}

/** The testing/ kits inside a folder, relative to it: test code of any folder may use them. */
function testingKits(root, folder) {
  const base = path.join(root, folder);
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name === 'testing')
    .map((entry) => `./${path.relative(base, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`);
}

/** The import zones of no-restricted-paths, for the app's files or for test code. */
function boundaryZones(root, { forTests }) {
  const kits = (folder) => (forTests ? testingKits(root, folder) : []);
  // Everything of src/ but the subsystems, src/i18n and the composition root.
  const groundFloor = ['src/*', 'src/dev/**', 'src/test/**', 'src/core/*', `src/core/!(${COMPOSITION_ROOT.join('|')})/**`];
  const zones = SUBSYSTEMS.flatMap((subsystem) => [
    {
      target: groundFloor,
      from: `src/${subsystem}`,
      except: kits(`src/${subsystem}`),
      message: `src/core is the ground floor and imports no subsystem: only src/core/{${COMPOSITION_ROOT.join(',')}} place a subsystem's page or button.`,
    },
    {
      target: [
        ...SUBSYSTEMS.filter((other) => other !== subsystem).map((other) => `src/${other}/**`),
        ...COMPOSITION_ROOT.map((folder) => `src/core/${folder}/**`),
      ],
      from: `src/${subsystem}`,
      except: [...publicFiles(root, subsystem), ...kits(`src/${subsystem}`)],
      message: `Reach src/${subsystem} through its public files: index.ts and the entry files its opening comment names.`,
    },
  ]);
  if (!forTests) {
    zones.push(
      {
        target: ['src/i18n/**'],
        from: 'src',
        except: ['./i18n'],
        message: 'src/i18n imports nothing of the app.',
      },
      {
        target: ['src/**'],
        from: ['local-backend', 'e2e', 'scripts'],
        message: 'The app never imports the local backend, the browser tests or the scripts (only tests and testing/ kits do).',
      },
    );
  }
  return zones;
}

/** Every comment that switches a rule off says why, after ` -- `. */
const houseRulesPlugin = {
  rules: {
    'disable-needs-reason': {
      meta: {
        type: 'problem',
        docs: { description: 'A comment that switches a lint rule off carries a one-line reason.' },
        messages: { reason: 'Say why the rule is off: `// eslint-disable-next-line rule -- reason`.' },
        schema: [],
      },
      create(context) {
        return {
          Program() {
            for (const comment of context.sourceCode.getAllComments()) {
              const text = comment.value.trim();
              if (!/^eslint-disable(?:-next-line|-line)?(?:\s|$)/.test(text)) continue;
              if (!/\s--\s*\S/.test(text)) context.report({ loc: comment.loc, messageId: 'reason' });
            }
          },
        };
      },
    },
  },
};

export function houseRules(root) {
  const resolver = createNodeResolver({
    alias: { '@': [path.join(root, 'src')] },
    extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'],
    conditionNames: ['types', 'import', 'default'],
  });
  const boundaries = (forTests) => ['error', { basePath: root, zones: boundaryZones(root, { forTests }) }];

  return tseslint.config(
    {
      ignores: [
        '**/node_modules/**',
        'dist*/**',
        'test-results/**',
        'coverage/**',
        'e2e/screenshots/**',
        'scripts/lint-fixtures/**',
        '.data/**',
      ],
    },
    {
      linterOptions: { reportUnusedDisableDirectives: 'error' },
      plugins: { house: houseRulesPlugin },
      rules: { 'house/disable-needs-reason': 'error' },
    },
    {
      files: ['**/*.ts', '**/*.tsx'],
      extends: [tseslint.configs.recommendedTypeChecked],
      languageOptions: {
        parserOptions: {
          // The preview build's config is outside tsconfig.json's files.
          projectService: { allowDefaultProject: ['vite.preview-ui.config.ts'] },
          tsconfigRootDir: root,
        },
      },
      plugins: { 'import-x': importX, 'react-hooks': reactHooks },
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [resolver],
      },
      rules: {
        '@typescript-eslint/no-floating-promises': 'error',
        // Parameters and locals named with a leading underscore are kept on purpose.
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
        'react-hooks/rules-of-hooks': 'error',
        'react-hooks/exhaustive-deps': 'error',
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
        'import-x/no-restricted-paths': boundaries(false),
      },
    },
    {
      // Test code may also use each folder's testing/ kit and the local backend, and the catalogs'
      // tests run the catalogs through the translator.
      files: TEST_FILES,
      rules: {
        // A test that forgets a promise fails on its own; the rule guards the app's print jobs and mutations.
        '@typescript-eslint/no-floating-promises': 'off',
        // Fakes of asynchronous interfaces answer at once (`vi.fn(async () => value)`).
        '@typescript-eslint/require-await': 'off',
        // `expect(fake.method).toHaveBeenCalled()` reads a method without calling it.
        '@typescript-eslint/unbound-method': 'off',
        'import-x/no-restricted-paths': boundaries(true),
      },
    },
    {
      // The scripts and the lint configuration run in Node without a type program of their own.
      files: ['**/*.js', '**/*.mjs'],
      extends: [tseslint.configs.disableTypeChecked],
    },
  );
}

export default houseRules(path.dirname(fileURLToPath(import.meta.url)));
