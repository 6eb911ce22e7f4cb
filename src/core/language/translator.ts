import type { MessageCatalog } from '@/i18n';

/** Named values for `{{name}}` placeholders. Pass counts that can be zero as text ("0"). */
export type MessageValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

export type Translator = (key: string, values?: MessageValues) => string;

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** The text at a dotted key, or undefined when a step is missing or the key names a group. */
export function lookupMessage(catalog: MessageCatalog, key: string): string | undefined {
  let current: unknown = catalog;
  for (const step of key.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, step)) return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return typeof current === 'string' ? current : undefined;
}

/**
 * Replaces every `{{name}}` by the text form of values[name]; a missing,
 * empty, zero, false or null value gives the empty text. Other markers
 * (`{version}`, `%{name}`) are left for their screens.
 */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value ? String(value) : '';
  });
}

/**
 * Translator over one catalog: a key that is not found, or whose text is
 * empty, gives the key itself (no fallback to another language); without
 * values the text is returned as stored.
 */
export function createTranslator(catalog: MessageCatalog): Translator {
  return (key, values) => {
    const text = lookupMessage(catalog, key);
    if (!text) return key;
    return values ? fillPlaceholders(text, values) : text;
  };
}
