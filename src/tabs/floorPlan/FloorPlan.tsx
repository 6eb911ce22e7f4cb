/**
 * The tables view's canvas: the tables of the current room, their tabs, dragging and the options
 * of each table. Heavy (the canvas library): loaded on demand through `LazyFloorPlan`.
 */
import { useEffect, useRef, useState } from 'react';
import { Layer, Stage } from 'react-konva';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import type { Tab } from '../services/tabRecords';
import { EditTableNameDialog } from './EditTableNameDialog';
import { FloorPlanTable } from './FloorPlanTable';
import { FLOOR_PLAN_HEIGHT, TABLE_NODE_SIZE } from './layout';
import { TableOptionsMenu } from './TableOptionsMenu';
import { useFollowActiveRooms } from './useFollowActiveRooms';
import { useRooms } from './useRooms';
import { useTablesLayout } from './useTablesLayout';
import { useThemePalette } from './useThemePalette';

export interface FloorPlanProps {
  openTabs: Tab[];
  onSelectTab: (tabId: string) => void;
  /**
   * Called only after the user confirms opening an empty table.
   */
  onRequestAssignNewTab: (tableId: string, label: string) => void;
  isTablesLocked: boolean;
}

/**
 * Phones get this fixed canvas width whatever the screen measures; the frame scrolls sideways to
 * reach the rest.
 */
const PHONE_WIDTH = 1000;
/**
 * Used until the frame has been measured, and whenever it measures 0.
 */
const FIRST_WIDTH = 800;

/**
 * Joins the layout hook, which supplies the tables and the operations on them, with state that
 * matters only on screen: the selection, the drag in progress and the two dialogs. Changes to
 * tables go through `layout`; opening a tab or assigning a new one goes to the parent.
 */
export default function FloorPlan({ openTabs, onSelectTab, onRequestAssignNewTab, isTablesLocked }: FloorPlanProps) {
  const { translator } = useLanguage();
  const isMobile = useIsMobile();
  const palette = useThemePalette();
  const { activeRooms, isLoading: roomsLoading } = useRooms();
  const layout = useTablesLayout();
  const { tables, currentRoomId, setCurrentRoomId } = layout;
  const frame = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(FIRST_WIDTH);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Holds the name as it was when editing was chosen; null means no rename dialog is mounted.
  const [editing, setEditing] = useState<{ id: string; name: string | null } | null>(null);
  // The empty table waiting for confirmation; null keeps the dialog closed.
  const [confirming, setConfirming] = useState<{ id: string; label: string } | null>(null);
  // The table being dragged loses its options menu for that time, because the menu is placed from
  // the table's stored position and would not move with the drawing.
  const [draggingId, setDraggingId] = useState<string | null>(null);

  // Receives the loading flag with the rooms, so that a list still loading can be told from an
  // empty one.
  useFollowActiveRooms(activeRooms, roomsLoading, currentRoomId, setCurrentRoomId);

  // Follows the frame's width as the window or the surrounding layout changes. A phone's width is
  // fixed, so no observer is made there; crossing between the two modes runs this again.
  useEffect(() => {
    const element = frame.current;
    if (!element || isMobile) return undefined;
    // An element without layout has a `clientWidth` of 0, which would leave a canvas of no width.
    const measure = () => setMeasured(element.clientWidth || FIRST_WIDTH);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer at unmount or a mode change, so it does not set state for a frame no
    // longer followed.
    return () => observer.disconnect();
  }, [isMobile]);

  const width = isMobile ? PHONE_WIDTH : measured;

  // The canvas and the HTML menus share one box of the same size, so a table's stored position
  // serves both as drawing coordinates and as `left` and `top`. A menu starts 22 pixels in from
  // the right edge of its table: with `positionX` 100, its left is 100 plus the node's width minus
  // 22. The frame's overlays and dialogs lie outside that box.
  return (
    <div ref={frame} className="relative w-full overflow-x-auto rounded-lg border bg-background" data-floor-plan="">
      <div className="relative" style={{ width, height: FLOOR_PLAN_HEIGHT }}>
        <Stage width={width} height={FLOOR_PLAN_HEIGHT}>
          <Layer>
            {tables.map((table) => (
              <FloorPlanTable
                key={table.id}
                table={table}
                canvasSize={{ width, height: FLOOR_PLAN_HEIGHT }}
                onDragStart={setDraggingId}
                onDragEnd={(tableId, x, y) => {
                  // Ends the drag first, which brings the menu back, then hands the drop position
                  // to the layout.
                  setDraggingId(null);
                  layout.updateTablePosition(tableId, x, y);
                }}
                isSelected={selectedId === table.id}
                onSelect={setSelectedId}
                openTabs={openTabs}
                onOpenTab={onSelectTab}
                onRequestConfirmEmptyTable={(id, label) => setConfirming({ id, label })}
                isLocked={isTablesLocked}
                palette={palette}
              />
            ))}
          </Layer>
        </Stage>
        {layout.isLoading
          ? null
          : tables
              .filter((table) => table.id !== draggingId)
              .map((table) => (
                <TableOptionsMenu
                  key={table.id}
                  table={table}
                  openTabs={openTabs}
                  assignTabToTable={layout.assignTabToTable}
                  removeTable={layout.removeTable}
                  onEditTable={(id, name) => setEditing({ id, name })}
                  style={{ left: table.positionX + TABLE_NODE_SIZE.width - 22, top: table.positionY }}
                />
              ))}
      </div>
      {layout.isLoading ? (
        <div className="absolute inset-0 flex items-center justify-center gap-2 bg-background/80 text-sm text-muted-foreground">
          <BoltLoader size="sm" ringAndSpin={false} />
          {translator('TablesView.loadingTables')}
        </div>
      ) : (
        <>
          {layout.isUpdatingTable ? (
            <span className="absolute right-3 top-2 text-xs text-muted-foreground">{translator('TablesView.syncing')}</span>
          ) : null}
          {tables.length === 0 ? (
            <p className="pointer-events-none absolute inset-0 flex items-center justify-center text-muted-foreground">
              {translator('TablesView.noTables')}
            </p>
          ) : null}
        </>
      )}
      <ConfirmDialog
        open={confirming !== null}
        onOpenChange={(open) => !open && setConfirming(null)}
        title={translator('TablesView.confirmOpenEmptyTitle')}
        description={translator('TablesView.confirmOpenEmptyDescription', { label: confirming?.label ?? '' })}
        cancelLabel={translator('Global.cancel')}
        confirmLabel={translator('Global.confirm')}
        onConfirm={() => {
          // The check narrows the nullable state. The request goes out before the state is
          // cleared, and both the id and the label come from the table that was picked.
          if (confirming) onRequestAssignNewTab(confirming.id, confirming.label);
          setConfirming(null);
        }}
      />
      {editing ? (
        <EditTableNameDialog
          key={editing.id}
          tableId={editing.id}
          initialName={editing.name}
          onOpenChange={(open) => !open && setEditing(null)}
          onSaveTableName={layout.updateTableName}
        />
      ) : null}
    </div>
  );
}
