/*
 * Checks which location lists a selection yields and how an address becomes one line of text. Both
 * groups work on one small catalog: the first compares the codes of the three lists for different
 * selections, and the second builds the lists of province 1 and canton 2 once and formats several
 * addresses against them.
 */
import { describe, expect, it } from 'vitest';
import type { LocationCatalog } from '../hacienda/haciendaService';
import { formatClientAddress, getLocationLists } from './locations';

/**
 * JavaScript walks whole-number keys in ascending order before other string keys, so the districts
 * '10' and '02' come out of the object as 10, 02. The expected 02, 10 therefore depends on the
 * sort and not on the order written here.
 */
const catalog: LocationCatalog = {
  '10': { nombre: 'Diez', cantones: {} },
  '9': { nombre: 'Nueve', cantones: {} },
  '1': {
    nombre: 'San José',
    cantones: {
      '10': { nombre: 'Alajuelita', distritos: { '01': 'Alajuelita' } },
      '2': { nombre: 'Escazú', distritos: { '10': 'Diez', '02': 'San Antonio' } },
    },
  },
};

describe('getLocationLists', () => {
  it.each([
    ['nothing chosen', undefined, undefined, ['1', '9', '10'], [], []],
    ['a province', '1', undefined, ['1', '9', '10'], ['2', '10'], []],
    ['a province and canton, with blanks', ' 1 ', ' 2 ', ['1', '9', '10'], ['2', '10'], ['02', '10']],
    ['an unknown province', '7', '2', ['1', '9', '10'], [], []],
  ])('%s', (_what, province, canton, provinces, cantons, districts) => {
    const lists = getLocationLists(catalog, province, canton);
    // Cutting the options down to their codes lets one comparison cover content and order of all
    // three lists.
    expect([lists.provinces, lists.cantons, lists.districts].map((l) => l.map((o) => o.value))).toEqual([provinces, cantons, districts]);
  });

  it('labels with the names and gives empty lists without a catalog', () => {
    expect(getLocationLists(catalog, '1', '2').districts).toEqual([{ value: '02', label: 'San Antonio' }, { value: '10', label: 'Diez' }]);
    expect(getLocationLists(undefined, '1', '2')).toEqual({ provinces: [], cantons: [], districts: [] });
  });
});

describe('formatClientAddress', () => {
  // Canton and district names resolve against this one selection; province 8 is missing from it,
  // so its code is printed as it stands.
  const lists = getLocationLists(catalog, '1', '2');
  it.each([
    ['nothing', null, ''],
    ['a full address', { province: '1', canton: '2', district: '02', other: ' 100 m norte ' }, 'San José, Escazú, San Antonio, 100 m norte'],
    ['a province not in the catalog', { province: '8', canton: '', district: '', other: '' }, '8'],
    ['no province', { province: '', canton: '2', district: '02', other: 'Casa azul' }, 'Casa azul'],
    ['province and district without canton', { province: '1', canton: '', district: '02', other: '' }, 'San José'],
  ])('%s', (_what, address, line) => {
    expect(formatClientAddress(address, lists)).toBe(line);
  });
});
