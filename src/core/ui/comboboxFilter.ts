export interface ComboboxOption {
  value: string;
  label: string;
  description?: string;
}

/** Entries whose label, description or value contains the search text, ignoring case. */
export function filterComboboxOptions(options: readonly ComboboxOption[], search: string): ComboboxOption[] {
  const needle = search.toLowerCase();
  if (!needle) return [...options];
  return options.filter(
    (option) =>
      option.label.toLowerCase().includes(needle) ||
      (option.description ?? '').toLowerCase().includes(needle) ||
      option.value.toLowerCase().includes(needle),
  );
}
