/*
 * Guards against screens asking for texts that do not exist. The first part tests the key finder
 * on small snippets; the second runs it over the sources below `src/` and looks up each literal
 * key in both catalogs. Composed and variable keys are passed over by the finder, so this test
 * says nothing about them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lookupMessage } from '@/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from './catalogs';
import { findTranslatorKeys } from './testing/findTranslatorKeys';

/**
 * Resolved from this module's own URL, so the scan does not depend on the working directory.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

describe('findTranslatorKeys', () => {
  it('finds literal keys in the call forms screens use', () => {
    const source = [
      `const a = translator("Tabs.quickSale");`,
      `const b = t('Global.save', { count: '1' });`,
      "const c = translator(`Sales.totalSales`)",
      `const d = ctx.translator(`,
      `  'printer.usbAndroid.error.androidOnly',`,
      `);`,
    ].join('\n');
    expect(findTranslatorKeys(source)).toEqual([
      { key: 'Tabs.quickSale', line: 1 },
      { key: 'Global.save', line: 2 },
      { key: 'Sales.totalSales', line: 3 },
      { key: 'printer.usbAndroid.error.androidOnly', line: 5 },
    ]);
  });

  it.each([
    ['a composed key', `translator('printer.duty.' + duty)`],
    ['a template with values', 'translator(`Settings.${role}`)'],
    ['a plain word', `t('hello')`],
    ['a method named t', `i18n.t('Tabs.quickSale')`],
    ['a longer name ending in t', `split('a.b')`],
    ['a variable key', `translator(key)`],
  ])('skips %s', (_label, source) => {
    expect(findTranslatorKeys(source)).toEqual([]);
  });
});

describe('translator keys used in src/', () => {
  it('are all in both catalogs', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const { key, line } of findTranslatorKeys(readFileSync(file, 'utf8'))) {
        const lacking = [
          lookupMessage(englishMessageCatalog, key) ? undefined : 'English',
          lookupMessage(spanishMessageCatalog, key) ? undefined : 'Spanish',
        ].filter(Boolean);
        // Collected instead of asserted one by one, so a single failure lists every lacking key
        // with its file and line.
        if (lacking.length) missing.push(`${relative(srcDir, file)}:${line} ${key} (${lacking.join(', ')})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
