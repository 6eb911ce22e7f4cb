/*
 * Pins the slug rules with tables of input and result, for the normalised slug, the wizard's
 * proposal and the registry key.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSlug, registryKeyOf, slugFromOrganizationName } from './slug';

describe('slug normalisation', () => {
  // Letters outside a-z are dropped, not transliterated. "a - b  -- c" first becomes "a---b----c",
  // then each run of hyphens shrinks to one.
  it.each([
    ['  Café Central  ', 'caf-central'],
    ['Bar Uno', 'bar-uno'],
    ['bar-uno', 'bar-uno'],
    ['a - b  -- c', 'a-b-c'],
    ['--Mi   Soda--', 'mi-soda'],
    ['Tab\tand\nline', 'tab-and-line'],
    ['ÑANDÚ 24', 'and-24'],
    ['%%%', ''],
    ['', ''],
  ])('normalizeSlug(%j) is %j', (input, expected) => {
    expect(normalizeSlug(input)).toBe(expected);
    expect(slugFromOrganizationName(input)).toBe(expected);
  });

  // "  %%%  " normalises to nothing, so the key falls back to the trimmed text "%%%".
  it.each([
    ['Bar Uno', 'bar-uno'],
    ['  %%%  ', '%%%'],
    [' ¡¡HOLA!! ', 'hola'],
    [' @@ ', '@@'],
  ])('registry key of %j is %j', (input, expected) => {
    expect(registryKeyOf(input)).toBe(expected);
  });
});
