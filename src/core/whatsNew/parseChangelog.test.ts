/*
 * Pins down which changelog lines count as versions, sections and items, and what happens to lines
 * that don't. One sample text packs the odd cases together and is parsed once for several tests;
 * short inline texts cover the heading forms. The last test leaves the samples and checks the
 * changelog shipped with the app.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '@/core/config/buildSettings';
import { CHANGELOG } from './changelog';
import { getChangelogEntry, hasChanges, parseChangelog } from './parseChangelog';

/**
 * Items before the first numbered version, under an unknown heading with no section yet, or with
 * nothing after the dash are dropped. An unknown heading such as Hotfix, or one with four hashes,
 * doesn't end the section before it, so the items below it still join added.
 */
const sample = `# Changelog

Preface.

## [Unreleased]

### Added

- not in any release

## [9.14.0] - 2026-09-01

### Added

- New banner
-
  - Indented item
### Hotfix
- joins added
#### Fixed
- still added

### fixed

- lower-case heading counts
 ### Removed
- indented heading is no heading

## [9.13.0]

### Notes
- dropped: no section yet
### Changed
- Changed thing

## [9.12.0] - 2026-08-01
### Added
Some prose without a dash.

## [9.13.0] - 2026-07-01
### Removed
- duplicate replaces the earlier one
`;

describe('parseChangelog', () => {
  // Parsed once and shared, so the tests must not change the entries.
  const entries = parseChangelog(sample);

  it('reads versions, dates and sections', () => {
    // The repeated 9.13.0 keeps its first position because a Map doesn't move a key that is set
    // again.
    expect([...entries.keys()]).toEqual(['9.14.0', '9.13.0', '9.12.0']);
    expect(entries.get('9.14.0')).toEqual({
      version: '9.14.0',
      date: '2026-09-01',
      added: ['New banner', 'Indented item', 'joins added', 'still added'],
      changed: [],
      fixed: ['lower-case heading counts', 'indented heading is no heading'],
      removed: [],
    });
  });

  it.each([
    ['a later duplicate heading replaces the earlier entry', '9.13.0', { date: '2026-07-01', removed: ['duplicate replaces the earlier one'], changed: [] }],
    ['a release with only prose has no items', '9.12.0', { added: [] }],
  ])('%s', (_label, version, expected) => {
    expect(entries.get(version)).toMatchObject(expected);
  });

  it('has no date for a heading without one', () => {
    // The property must be missing, not merely undefined.
    expect(parseChangelog('## [1.0.0]\n### Added\n- x').get('1.0.0')).not.toHaveProperty('date');
  });

  // A version needs three numbers and a blank after the hashes. Other text may follow the bracket,
  // and Windows line ends are accepted.
  it.each([
    ['## [1.2]\n### Added\n- x', undefined],
    ['##[1.2.3]\n### Added\n- x', undefined],
    ['## [1.2.3] anything\r\n### Added\r\n- x\r\n', ['x']],
  ])('version heading form %j', (text, added) => {
    expect(parseChangelog(text).get('1.2.3')?.added).toEqual(added);
  });

  it.each([
    [{ version: '1', added: [], changed: [], fixed: [], removed: [] }, false],
    [{ version: '1', added: [], changed: [], fixed: [], removed: ['x'] }, true],
    [undefined, false],
  ])('hasChanges(%o) is %s', (entry, expected) => {
    expect(hasChanges(entry)).toBe(expected);
  });

  it('finds an entry by its exact version text', () => {
    expect(getChangelogEntry(sample, '9.14.0')?.version).toBe('9.14.0');
    expect(getChangelogEntry(sample, '9.14')).toBeUndefined();
  });

  // Fails when the app version is raised without adding at least one item for it to the changelog.
  it('ships notes for the running version', () => {
    expect(hasChanges(getChangelogEntry(CHANGELOG, APP_VERSION))).toBe(true);
  });
});
