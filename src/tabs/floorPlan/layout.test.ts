/*
 * Checks the floor plan's pure rules by tables of inputs and exact results, with no canvas,
 * backend or React involved. Table records come from two small builders, and each case feeds them
 * to a function of layout or records and compares the whole answer. The expected numbers follow
 * from the layout constants (size 120 by 80, grid 12, margin 8, six per row, height 540), so
 * changing one of those means working out these cases again. The badge cases read the real
 * language catalogs, so rewording the tabs entry there changes the expected text too.
 */
import { describe, expect, it } from 'vitest';
import { getTableLabel } from '../helpers/stations';
import en from '../../i18n/given/en/Home.json';
import es from '../../i18n/given/es/Home.json';
import { clampTableDrag, paletteOf, placeNewTable, tableBadgeText, tableNodeLook, tabsAtTable } from './layout';
import { mapOrganizationTable, snapToGrid, sortTables, tableTabIds, type OrganizationTable } from './records';

/**
 * The id follows the number (table(3) is 't3'), so tables sharing a number need an id through
 * extra, which is spread last and wins over every default.
 */
const table = (number: number, roomId: string | null = null, extra: Partial<OrganizationTable> = {}): OrganizationTable => ({
  id: `t${number}`,
  organizationId: 'o',
  name: null,
  number,
  positionX: 0,
  positionY: 0,
  width: 120,
  height: 80,
  tabsIds: [],
  roomId,
  createdAt: new Date(2024, 0, 1),
  updatedAt: new Date(2024, 0, 1),
  ...extra,
});
/**
 * Numbers run on from the first one: range(1, 3, 'a') gives tables 1, 2 and 3 in room 'a'.
 */
const range = (from: number, count: number, roomId: string | null) => Array.from({ length: count }, (_, i) => table(from + i, roomId));

describe('placing a new table', () => {
  // The slot comes from the count of tables in the same room, the number from the highest number
  // in all rooms. With 13 in the room, 13 % 6 is column 1 and floor(13 / 6) is row 2: x is 16 +
  // 128 = 144, y is 16 + 2 * 92 = 200, which snaps to 204.
  it.each([
    ['the first table of the organization', [], 'a', { number: 1, positionX: 12, positionY: 12 }],
    ['the second slot of a row', range(1, 1, 'a'), 'a', { number: 2, positionX: 144, positionY: 12 }],
    ['the sixth slot', range(1, 5, 'a'), 'a', { number: 6, positionX: 660, positionY: 12 }],
    ['six in the room: the next row', range(1, 6, 'a'), 'a', { number: 7, positionX: 12, positionY: 108 }],
    ['thirteen in the room: the third row, second column', range(1, 13, 'a'), 'a', { number: 14, positionX: 144, positionY: 204 }],
    ['numbering counts every room', range(1, 7, 'a'), 'b', { number: 8, positionX: 12, positionY: 12 }],
    ['no room counts the tables without room', [...range(1, 2, null), table(3, 'a')], null, { number: 4, positionX: 276, positionY: 12 }],
    ['a freed highest number is taken again', [table(1, 'a'), table(2, 'a')], 'a', { number: 3, positionX: 276, positionY: 12 }],
  ])('%s', (_name, cached, roomId, expected) => {
    expect(placeNewTable(cached, roomId)).toEqual(expected);
  });

  // The raw steps are 128 across and 92 down, not multiples of 12, so the gaps after snapping
  // vary: column 3 is 16 + 384 = 400 and goes down to 396, column 5 is 656 and goes up to 660.
  it('the columns and rows fall on the grid points', () => {
    const xs = Array.from({ length: 6 }, (_, n) => placeNewTable(range(1, n, 'a'), 'a').positionX);
    // Each full row takes six tables, so r * 6 of them put the next one in the first column of row
    // r.
    const ys = Array.from({ length: 6 }, (_, r) => placeNewTable(range(1, r * 6, 'a'), 'a').positionY);
    expect(xs).toEqual([12, 144, 276, 396, 528, 660]);
    expect(ys).toEqual([12, 108, 204, 288, 384, 480]);
  });
});

describe('grid and order', () => {
  // Halves go towards the larger value on both sides of zero: 6 gives 12, while -6 gives 0 because
  // floor(-0.5 + 0.5) is 0. -7 is past the half and gives -12.
  it.each([
    [0, 0],
    [5, 0],
    [6, 12],
    [17, 12],
    [18, 24],
    [-6, 0],
    [-7, -12],
    [8, 12],
  ])('snapToGrid(%d) is %d', (value, expected) => expect(snapToGrid(value)).toBe(expected));

  it('sorts by number, equal numbers oldest first', () => {
    // Both carry number 2, so only createdAt can order them; the later one is passed first so that
    // keeping the input order would fail.
    const late = table(2, null, { id: 'late', createdAt: new Date(2024, 1, 1) });
    const early = table(2, null, { id: 'early', createdAt: new Date(2023, 1, 1) });
    expect(sortTables([table(3), late, early, table(1)]).map((t) => t.id)).toEqual(['t1', 'early', 'late', 't3']);
  });

  it('tab ids lose empty entries and repeats, first occurrence kept', () => {
    expect(tableTabIds({ tabsIds: ['b', '', 'a', 'b', ' ', 'c', 'a'] })).toEqual(['b', 'a', 'c']);
  });

  it('maps a row with missing columns', () => {
    // The columns name, tabs_ids and room_id are left out, and the mapper must turn them into null
    // or an empty list rather than undefined.
    const mapped = mapOrganizationTable({ id: 'x', organization_id: 'o', number: 4, position_x: 12, position_y: 24, width: 120, height: 80 });
    expect(mapped).toMatchObject({ name: null, tabsIds: [], roomId: null, number: 4 });
  });
});

describe('dragging a table', () => {
  // The limits use this record size, not the smaller drawn rectangle: at width 800 x ends at 800 -
  // 120 - 8 = 672, and y ends at 540 - 80 - 8 = 452.
  const record = { width: 120, height: 80 };
  // Snapping comes before the limits, so a held position may lie off the grid, as 8 and 452 do. At
  // width 100 the upper limit is 100 - 120 - 8 = -28, below the margin, and x becomes 8.
  it.each([
    ['inside, put on the grid', 101, 55, 800, { x: 96, y: 60 }],
    ['top left corner: the margin, not the grid', -40, 3, 800, { x: 8, y: 8 }],
    ['far right: the record width and the margin', 900, 100, 800, { x: 672, y: 96 }],
    ['bottom edge', 100, 600, 800, { x: 96, y: 452 }],
    ['bottom right corner', 5000, 5000, 800, { x: 672, y: 452 }],
    ['limits crossing on a narrow canvas: the lower wins', 60, 60, 100, { x: 8, y: 60 }],
  ])('%s', (_name, x, y, width, expected) => {
    expect(clampTableDrag(x, y, record, width)).toEqual(expected);
  });

  it('limits crossing down: the lower wins', () => {
    // The fifth argument replaces the default height: 50 - 80 - 8 = -38, so y falls back to the
    // margin.
    expect(clampTableDrag(0, 300, record, 800, 50)).toEqual({ x: 8, y: 8 });
  });

  it('a corner position is stored at the grid point of the margin', () => {
    // The drag holds the table at 8, and snapping 8 again gives floor(8 / 12 + 0.5) * 12 = 12, the
    // same point as the first automatic slot.
    const held = clampTableDrag(-40, -40, record, 800);
    expect([snapToGrid(held.x), snapToGrid(held.y)]).toEqual([12, 12]);
  });
});

describe('a table node', () => {
  it.each([
    [{ name: '   ', number: 7 }, '7'],
    [{ name: ' Terraza ', number: 2 }, 'Terraza'],
    [{ name: null, number: 3 }, '3'],
  ])('label of %j is %s', (t, expected) => expect(getTableLabel(t)).toBe(expected));

  // Any other key comes back unchanged, so a badge asking for the wrong key would show that key in
  // its text.
  const translatorOf = (catalog: Record<string, string>) => (key: string) => (key === 'Home.tabs' ? catalog.tabs : key);
  it.each([
    ['one tab: its name', [{ customerName: 'Ana' }], en, 'Ana'],
    ['three tabs in English', [{ customerName: 'a' }, { customerName: 'b' }, { customerName: 'c' }], en, '3 Tabs'],
    ['two tabs in Spanish', [{ customerName: 'a' }, { customerName: 'b' }], es, '2 Cuentas'],
    ['no tab: no badge', [], en, null],
  ])('badge, %s', (_name, tabs, catalog, expected) => {
    expect(tableBadgeText(tabs, translatorOf(catalog))).toBe(expected);
  });

  it('tabs by the table ids first, in the open tabs order; else by their table', () => {
    const open = [
      { id: 'new', tableId: 't1' },
      { id: 'mid', tableId: null },
      { id: 'old', tableId: 't1' },
    ];
    // Tab 'new' points at t1 but is left out: once one listed id is open, the tabs' own tableId is
    // not consulted.
    expect(tabsAtTable({ id: 't1', tabsIds: ['old', 'mid'] }, open).map((t) => t.id)).toEqual(['mid', 'old']);
    expect(tabsAtTable({ id: 't1', tabsIds: [] }, open).map((t) => t.id)).toEqual(['new', 'old']);
    // The listed id matches no open tab and no tab points at t2, so both lookups come out empty.
    expect(tabsAtTable({ id: 't2', tabsIds: ['gone'] }, open)).toEqual([]);
  });

  // Mixes the forms a theme value can take: six-digit hex, three-digit hex, whose digits are
  // doubled (#fff reads as ffffff), and a bare hue, saturation and lightness triple.
  const palette = paletteOf((name) => ({ primary: '#0f172a', accent: '210 40% 96%', card: '#fff', border: '#e5e7eb' })[name] ?? '');
  // The selected case also has tabs, which fixes the precedence: selection is tested before
  // occupancy.
  it.each([
    ['selected', true, true, { fill: 'rgb(15 23 42 / 0.15)', stroke: 'rgb(15 23 42)', strokeWidth: 2, shadowBlur: 6 }],
    ['occupied', false, true, { fill: 'hsl(210 40% 96% / 0.25)', stroke: 'hsl(210 40% 96%)', strokeWidth: 1, shadowBlur: 2 }],
    ['free', false, false, { fill: 'rgb(255 255 255)', stroke: 'rgb(229 231 235)', strokeWidth: 1, shadowBlur: 2 }],
  ])('colours when %s', (_name, selected, hasTabs, expected) => {
    expect(tableNodeLook(selected, hasTabs, palette)).toEqual(expected);
  });

  it('an empty theme variable gives no colour', () => {
    // The value is trimmed before the empty test, so a lone space counts as empty.
    expect(paletteOf(() => ' ').color('card')).toBeUndefined();
  });
});
