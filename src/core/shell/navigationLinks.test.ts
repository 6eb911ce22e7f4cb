/*
 * Pins the paths offered to each role and their order, since toEqual compares the arrays position
 * by position; the null row covers a member whose role is not known.
 */
import { describe, expect, it } from 'vitest';
import { sectionLinksForRole } from './navigationLinks';

describe('sectionLinksForRole', () => {
  it.each([
    ['admin', ['/tabs', '/products', '/clients', '/providers', '/sales', '/cash', '/logs']],
    ['manager', ['/tabs', '/products', '/clients', '/providers', '/sales', '/cash']],
    ['cashier', ['/tabs', '/products', '/clients', '/sales', '/cash']],
    ['accountant', ['/sales', '/cash']],
    [null, ['/tabs', '/products', '/clients', '/sales', '/cash']],
  ] as const)('%s is offered %j', (role, paths) => {
    expect(sectionLinksForRole(role).map((l) => l.path)).toEqual(paths);
  });
});
