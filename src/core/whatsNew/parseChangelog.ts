/** Reads the release notes (Markdown) into one entry per version. */

export interface ChangelogEntry {
  version: string;
  /** The date as written in the heading; absent when the heading has none. */
  date?: string;
  added: string[];
  changed: string[];
  fixed: string[];
  removed: string[];
}

export type ChangelogSection = 'added' | 'changed' | 'fixed' | 'removed';

export const CHANGELOG_SECTIONS: readonly ChangelogSection[] = ['added', 'changed', 'fixed', 'removed'];

/**
 * The second group keeps the rest of the heading, where HEADING_DATE then looks for " - " and the
 * date.
 */
const VERSION_HEADING = /^##[ \t]+\[(\d+\.\d+\.\d+)\](.*)$/;
const HEADING_DATE = /^[ \t]+-[ \t]+(.+)$/;
/**
 * Matches the start of the heading in any letter case, so "### Fixed bugs" counts as fixed.
 */
const SECTION_HEADING = /^###[ \t]+(added|changed|fixed|removed)/i;

/**
 * Walks the lines once, remembering the current release and section; an item goes to whatever
 * those two are at that point.
 */
export function parseChangelog(text: string): Map<string, ChangelogEntry> {
  const entries = new Map<string, ChangelogEntry>();
  let current: ChangelogEntry | null = null;
  let section: ChangelogSection | null = null;

  for (const line of text.split(/\r?\n/)) {
    const version = VERSION_HEADING.exec(line);
    if (version) {
      const date = HEADING_DATE.exec(version[2]);
      current = { version: version[1], added: [], changed: [], fixed: [], removed: [] };
      if (date) current.date = date[1];
      // Stored before its items are read; the loop fills the same object afterwards. A repeated
      // version replaces the earlier entry.
      entries.set(current.version, current);
      // Without this reset, items above the first section heading would land in the previous
      // release's section name.
      section = null;
      continue;
    }
    if (!current) continue;
    const heading = SECTION_HEADING.exec(line);
    if (heading) {
      section = heading[1].toLowerCase() as ChangelogSection;
      continue;
    }
    if (!section) continue;
    const trimmed = line.trim();
    if (trimmed.startsWith('-')) {
      // Cuts one dash, so "- a-b" gives "a-b".
      const item = trimmed.slice(1).trim();
      if (item) current[section].push(item);
    }
  }
  return entries;
}

/**
 * Parses the whole text on each call; callers that render often should keep the result.
 */
export function getChangelogEntry(text: string, version: string): ChangelogEntry | undefined {
  return parseChangelog(text).get(version);
}

export function hasChanges(entry: ChangelogEntry | undefined | null): boolean {
  return !!entry && CHANGELOG_SECTIONS.some((section) => entry[section].length > 0);
}
