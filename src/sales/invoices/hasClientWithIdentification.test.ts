/*
 * Checks when an identification counts as already held by a client in a list, with one client
 * optionally left aside.
 */
import { describe, expect, it } from 'vitest';
import { mapClientRow } from '../clients/clientService';
import { hasClientWithIdentification } from './useClients';

const clients = [mapClientRow({ id: 'a', name: 'Ana', identification: ' 3101ABC ' }), mapClientRow({ id: 'b', name: 'Beto', identification: '' })];

describe('hasClientWithIdentification', () => {
  // Beto's identification is empty, so the blanks row shows that blank does not match blank.
  // Leaving `a` aside removes the only `3101ABC`; leaving `b` aside keeps it.
  it.each([
    ['the same identification after trimming and lower case', '3101abc', undefined, true],
    ['blanks', '   ', undefined, false],
    ['an identification no client has', '999', undefined, false],
    ['the only holder left aside', '3101ABC', 'a', false],
    ['another holder than the one left aside', '3101ABC', 'b', true],
  ])('%s', (_what, identification, exceptClientId, expected) => {
    expect(hasClientWithIdentification(clients, identification, exceptClientId)).toBe(expected);
  });
});
