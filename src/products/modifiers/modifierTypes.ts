export const MODIFIER_NAME_MAX = 25;
export const MODIFIER_NOTES_MAX = 130;

export const MODIFIER_TYPES = [
  { value: 'Food', labelKey: 'Products.modifierTypeFood' },
  { value: 'Drink', labelKey: 'Products.modifierTypeDrink' },
  { value: 'Both', labelKey: 'Products.modifierTypeBoth' },
] as const;

/** The label of a stored type: its message key's text for the three known ones, else the text itself. */
export function modifierTypeLabel(type: string, translator: (key: string) => string): string {
  const known = MODIFIER_TYPES.find((entry) => entry.value === type);
  return known ? translator(known.labelKey) : type;
}

/** Whether the typed values may be saved (lengths as typed, the name also trimmed). */
export function canSaveModifier(name: string, type: string, notes: string): boolean {
  return name.trim() !== '' && type !== '' && name.length <= MODIFIER_NAME_MAX && notes.length <= MODIFIER_NOTES_MAX;
}
