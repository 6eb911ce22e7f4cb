/*
 * Checks statusOfSqlState against a table of SQLSTATE, signed-in flag and expected status. Exact
 * codes stand beside others of the same class that map elsewhere, such as 53300 to 503 and 53400
 * to 500, so reordering the branches shows up here.
 */
import { describe, expect, it } from 'vitest';
import { statusOfSqlState } from './errors';

describe('SQLSTATE to HTTP status', () => {
  it.each([
    ['23503', true, 409], ['23505', true, 409],
    ['42501', true, 403], ['42501', false, 401],
    ['P0001', true, 400], ['PT402', true, 402], ['PT418', true, 418],
    ['42883', true, 404], ['42P01', true, 404],
    ['25006', true, 405],
    ['08006', true, 503], ['53300', true, 503], ['53400', true, 500],
    ['40001', true, 500], ['57014', true, 500], ['XX000', true, 500], ['P0002', true, 500], ['42P17', true, 500],
    ['28000', true, 403], ['0L000', true, 403], ['0P000', true, 403],
    ['22P02', true, 400], ['23502', true, 400], ['42703', true, 400],
  ])('%s (signed in: %s) → %i', (code, authenticated, status) => {
    expect(statusOfSqlState(code, authenticated)).toBe(status);
  });
});
