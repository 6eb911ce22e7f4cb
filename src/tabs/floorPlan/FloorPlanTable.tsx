/*
 * Draws one table as a Konva group: a rounded rectangle, its label and, when there is text for it,
 * a badge. The tabs found at the table decide the colours, the badge and what a press does, so all
 * of them follow the same list within a render. The component keeps no state of its own:
 * selection, drag results and the opening of tabs go to the parent through callbacks.
 */
import { Group, Rect, Text } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import { useLanguage } from '@/core/language';
import { getTableLabel } from '../helpers/stations';
import type { Tab } from '../services/tabRecords';
import { clampTableDrag, FLOOR_PLAN_HEIGHT, TABLE_NODE_SIZE, tableBadgeText, tableNodeLook, tabsAtTable, type ThemePalette } from './layout';
import type { OrganizationTable } from './records';

export interface FloorPlanTableProps {
  table: OrganizationTable;
  /**
   * While dragging, a height of 0 gives way to FLOOR_PLAN_HEIGHT; the width has no such fallback.
   */
  canvasSize: { width: number; height: number };
  /**
   * Receives the node's position as Konva reports it at the end of the drag; nothing is snapped
   * here.
   */
  onDragEnd: (tableId: string, x: number, y: number) => void;
  onDragStart?: (tableId: string) => void;
  isSelected: boolean;
  onSelect: (tableId: string) => void;
  openTabs: Tab[];
  onOpenTab: (tabId: string) => void;
  onRequestConfirmEmptyTable: (tableId: string, label: string) => void;
  /**
   * Stops dragging only: a locked table can still be selected and pressed.
   */
  isLocked: boolean;
  palette: ThemePalette;
}

/** One table on the canvas; its options button is laid over it by the floor plan. */
export function FloorPlanTable({
  table,
  canvasSize,
  onDragEnd,
  onDragStart,
  isSelected,
  onSelect,
  openTabs,
  onOpenTab,
  onRequestConfirmEmptyTable,
  isLocked,
  palette,
}: FloorPlanTableProps) {
  const { translator } = useLanguage();
  const tabs = tabsAtTable(table, openTabs);
  const look = tableNodeLook(isSelected, tabs.length > 0, palette);
  const label = getTableLabel(table);
  const badge = tableBadgeText(tabs, translator);
  // Shared by click and tap, so mouse and touch behave alike. Selection comes first in either
  // case; then a table with tabs [a, b] opens a, and one without tabs asks for confirmation under
  // its label.
  const press = () => {
    onSelect(table.id);
    if (tabs.length > 0) onOpenTab(tabs[0].id);
    else onRequestConfirmEmptyTable(table.id, label);
  };
  return (
    <Group
      x={table.positionX}
      y={table.positionY}
      draggable={!isLocked}
      dragBoundFunc={(pos) => clampTableDrag(pos.x, pos.y, table, canvasSize.width, canvasSize.height || FLOOR_PLAN_HEIGHT)}
      onDragStart={() => onDragStart?.(table.id)}
      onDragEnd={(e: KonvaEventObject<DragEvent>) => onDragEnd(table.id, e.target.x(), e.target.y())}
      onClick={press}
      onTap={press}
    >
      <Rect
        width={TABLE_NODE_SIZE.width}
        height={TABLE_NODE_SIZE.height}
        cornerRadius={8}
        fill={look.fill}
        stroke={look.stroke}
        strokeWidth={look.strokeWidth}
        shadowBlur={look.shadowBlur}
        shadowColor={palette.color('foreground')}
        shadowOpacity={0.2}
      />
      <Text text={label} fontSize={24} width={TABLE_NODE_SIZE.width} align="center" y={TABLE_NODE_SIZE.height / 2 - 16} fill={palette.color('foreground')} />
      {badge !== null ? (
        <>
          <Rect x={6} y={48} width={88} height={18} cornerRadius={6} fill={palette.color('muted')} stroke={palette.color('border')} strokeWidth={1} />
          <Text
            x={10}
            y={50}
            width={80}
            height={16}
            text={badge}
            fontSize={12}
            align="center"
            verticalAlign="middle"
            ellipsis
            wrap="none"
            fill={palette.color('muted-foreground')}
          />
        </>
      ) : null}
    </Group>
  );
}
