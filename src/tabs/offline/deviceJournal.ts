/**
 * The step journal of the offline runners, kept in local storage under "offline-steps": every
 * step the backend has answered, with the time it was recorded, and the few values a replay
 * needs again (an electronic document's id). Entries older than 14 days are dropped.
 */
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import type { StepJournal } from '../services/stepJournal';

export const OFFLINE_STEPS_STORAGE_KEY = 'offline-steps';
export const OFFLINE_STEPS_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

interface Entry {
  at: number;
  value?: string;
}

type Entries = Record<string, Entry>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && typeof (value as Entry).at === 'number';
}

/** The entries last parsed, with the text they came from: a journal read many times is parsed once. */
let parsed: { raw: string; entries: Entries } | undefined;

function read(): Readonly<Entries> {
  const raw = readLocal(OFFLINE_STEPS_STORAGE_KEY);
  if (!raw) return {};
  if (parsed && parsed.raw === raw) return parsed.entries;
  const entries = parse(raw);
  parsed = { raw, entries };
  return entries;
}

function parse(raw: string): Entries {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return {};
    const entries: Entries = {};
    for (const [key, entry] of Object.entries(value)) if (isEntry(entry)) entries[key] = entry;
    return entries;
  } catch {
    return {};
  }
}

function write(entries: Entries, now: number): void {
  const kept: Entries = {};
  for (const [key, entry] of Object.entries(entries)) if (now - entry.at <= OFFLINE_STEPS_MAX_AGE_MS) kept[key] = entry;
  const raw = JSON.stringify(kept);
  writeLocal(OFFLINE_STEPS_STORAGE_KEY, raw);
  parsed = { raw, entries: kept };
}

export interface DeviceJournal extends StepJournal {
  value(key: string): string | undefined;
  recordValue(key: string, value: string): void;
}

/** The device's journal; every record is written to local storage at once. */
export function deviceJournal(now: () => number = Date.now): DeviceJournal {
  return {
    has: (key) => key in read(),
    record: (key) => write({ ...read(), [key]: { at: now() } }, now()),
    value: (key) => read()[key]?.value,
    recordValue: (key, value) => write({ ...read(), [key]: { at: now(), value } }, now()),
  };
}

/** Whether the device's journal holds a step whose key begins with one of the prefixes. */
export function journalHasStepStartingWith(prefixes: readonly string[]): boolean {
  const keys = Object.keys(read());
  return keys.some((key) => prefixes.some((prefix) => key.startsWith(prefix)));
}
