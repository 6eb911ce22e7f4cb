/** The canvas rules, kept apart from the canvas: placement, drag limits, badge text and colours. */
import type { Tab } from '../services/tabRecords';
import { DEFAULT_TABLE_SIZE, snapToGrid, TABLES_PER_ROW, type OrganizationTable } from './records';

export const FLOOR_PLAN_HEIGHT = 540;
export const FLOOR_PLAN_SNAP = 12;
export const FLOOR_PLAN_EDGE_MARGIN = 8;
/** The drawn rectangle, smaller than the record's size. */
export const TABLE_NODE_SIZE = { width: 100, height: 70 } as const;

/** Number and slot of a table added to a room, from the cached tables of the organization. */
export function placeNewTable(
  cachedTables: readonly Pick<OrganizationTable, 'number' | 'roomId'>[],
  roomId: string | null | undefined,
): { number: number; positionX: number; positionY: number } {
  const room = roomId ?? null;
  const count = cachedTables.filter((t) => (t.roomId ?? null) === room).length;
  const column = count % TABLES_PER_ROW;
  const row = Math.floor(count / TABLES_PER_ROW);
  const positionX = snapToGrid(16 + column * (DEFAULT_TABLE_SIZE.width + 8));
  const positionY = snapToGrid(16 + row * (DEFAULT_TABLE_SIZE.height + 12));
  const number = cachedTables.reduce((max, t) => Math.max(max, t.number), 0) + 1;
  return { number, positionX, positionY };
}

/** A proposed drag position: on the grid first, then within the margins, the lower limit winning. */
export function clampTableDrag(
  x: number,
  y: number,
  table: Pick<OrganizationTable, 'width' | 'height'>,
  canvasWidth: number,
  canvasHeight: number = FLOOR_PLAN_HEIGHT,
): { x: number; y: number } {
  const hold = (value: number, upper: number) => Math.max(FLOOR_PLAN_EDGE_MARGIN, Math.min(value, upper));
  return {
    x: hold(snapToGrid(x, FLOOR_PLAN_SNAP), canvasWidth - table.width - FLOOR_PLAN_EDGE_MARGIN),
    y: hold(snapToGrid(y, FLOOR_PLAN_SNAP), canvasHeight - table.height - FLOOR_PLAN_EDGE_MARGIN),
  };
}

/** The open tabs at a table, in the order of `openTabs`: by its tab ids, else by the tabs' table. */
export function tabsAtTable<T extends Pick<Tab, 'id' | 'tableId'>>(table: Pick<OrganizationTable, 'id' | 'tabsIds'>, openTabs: readonly T[]): T[] {
  const ids = new Set(table.tabsIds);
  const byIds = openTabs.filter((tab) => ids.has(tab.id));
  return byIds.length > 0 ? byIds : openTabs.filter((tab) => tab.tableId === table.id);
}

/** The badge of a table with tabs: the one tab's name, else the count and the word for tabs. */
export function tableBadgeText(tabs: readonly Pick<Tab, 'customerName'>[], translator: (key: string) => string): string | null {
  if (tabs.length === 0) return null;
  if (tabs.length === 1) return tabs[0].customerName;
  return `${tabs.length} ${translator('Home.tabs')}`;
}

export interface TableNodeLook {
  fill: string | undefined;
  stroke: string | undefined;
  strokeWidth: number;
  shadowBlur: number;
}

/** Theme colour readers: a variable name (and opacity) to a colour, nothing when the variable is empty. */
export interface ThemePalette {
  color(name: string): string | undefined;
  withAlpha(name: string, opacity: number): string | undefined;
}

export function tableNodeLook(isSelected: boolean, hasTabs: boolean, palette: ThemePalette): TableNodeLook {
  if (isSelected) return { fill: palette.withAlpha('primary', 0.15), stroke: palette.color('primary'), strokeWidth: 2, shadowBlur: 6 };
  if (hasTabs) return { fill: palette.withAlpha('accent', 0.25), stroke: palette.color('accent'), strokeWidth: 1, shadowBlur: 2 };
  return { fill: palette.color('card'), stroke: palette.color('border'), strokeWidth: 1, shadowBlur: 2 };
}

function hexChannels(value: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (!match) return null;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * A palette over theme variable values. A value of hue, saturation and lightness gives "hsl(...)";
 * the app's theme holds hex colours, which give "rgb(...)"; any other colour is used as it is (its
 * opacity then not applied).
 */
export function paletteOf(read: (name: string) => string): ThemePalette {
  const colour = (name: string, opacity?: number) => {
    const value = read(name).trim();
    if (!value) return undefined;
    const rgb = hexChannels(value);
    if (rgb) return opacity === undefined ? `rgb(${rgb.join(' ')})` : `rgb(${rgb.join(' ')} / ${opacity})`;
    if (/^[\d.]+(deg)?\s+[\d.]+%\s+[\d.]+%$/.test(value)) return opacity === undefined ? `hsl(${value})` : `hsl(${value} / ${opacity})`;
    return value;
  };
  return { color: (name) => colour(name), withAlpha: (name, opacity) => colour(name, opacity) };
}
