/*
 * Shows the selected tab and lets staff rename it, open another tab at its table, change lines,
 * set party size and server, apply a discount and move a line to another tab. The selected tab,
 * the view mode and the discount inputs come from the shared store, while drafts such as the typed
 * name or the pending move are local state. Edits go out through the mutation hooks, and the
 * changed tab comes back through the store, which resets the drafts. The catalog and checkout are
 * only flagged open here; TabModals renders them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, Pencil, Plus, X } from 'lucide-react';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useSimpleUsers } from '@/core/operators';
import { useOrganization, useOrganizationMembers } from '@/core/organization';
import { useAuth } from '@/core/session';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { resolveServerName } from '../helpers/sellers';
import { useMoveTabItem } from '../hooks/useMoveTabItem';
import { useTabCreation } from '../hooks/useTabCreation';
import { useTabItemActions } from '../hooks/useTabItemActions';
import { useTabActions, useTabsQuery } from '../hooks/useTabsScreen';
import { QuantityDialog } from '../lines/QuantityDialog';
import { TabItemRow } from '../lines/TabItemRow';
import type { Tab, TabItem } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { PartySizeAndServerFields } from './PartySizeAndServerFields';
import { TabActionsMenu } from './TabActionsMenu';
import { formatTabDate } from './tabDates';
import { isTableNamedTab, readPartySize, tableOfTab, tabsOfTable } from './tableOfTab';
import { TabTotalsPanel } from './TabTotalsPanel';
import { useTablesList } from './useTablesList';

export interface TabDetailsPanelProps {
  onSplitTab?: () => void;
  /**
   * Adapts the panel to the phone dialog: the card fills the height, the party and server fields
   * are left out, and outside the tables view the line list scrolls on its own above the totals.
   */
  inMobileModal?: boolean;
  onMultipleTabs?: () => void;
}

/**
 * One text field serves both purposes. With 'rename' the confirmed text goes to the selected tab,
 * with 'create' it names a new tab at the same table.
 */
type NameMode = 'rename' | 'create';

/** The party size and server fields with the members and PIN users they offer; tables view only. */
function ServerFields(props: {
  tab: Tab;
  partySizeText: string;
  /**
   * The typed text is held by the panel, not here, because the panel resets it when the tab
   * changes and parses it on blur.
   */
  onPartySizeChange: (text: string) => void;
  onPartySizeBlur: () => void;
  onServerChange: (name: string) => void;
}) {
  // These hooks sit in a component of their own so that members and PIN users are asked for only
  // when the fields are rendered, that is in the tables view outside the phone dialog. Hooks
  // cannot be called conditionally inside the panel itself.
  const { currentOrganization } = useOrganization();
  const { members, isLoading: membersLoading } = useOrganizationMembers();
  const simpleUsers = useSimpleUsers(currentOrganization?.id, 'active');
  return (
    <PartySizeAndServerFields
      inMobileModal={false}
      viewMode="tables"
      isLoadingServers={membersLoading || simpleUsers.isLoading}
      members={members}
      simpleUsers={simpleUsers.data ?? []}
      {...props}
    />
  );
}

/** The selected tab: its name, actions, lines, party and server, discount and totals, and the move dialog. */
export function TabDetailsPanel({ onSplitTab, inMobileModal = false, onMultipleTabs }: TabDetailsPanelProps) {
  const { translator: t, userLanguage } = useLanguage();
  const isMobile = useIsMobile();
  const { user, profile, activeOperator } = useAuth();
  const { currentOrganization } = useOrganization();
  const tab = useTabsUIStore((s) => s.selectedTab);
  const viewMode = useTabsUIStore((s) => s.viewMode);
  const categoryTabsMode = useTabsUIStore((s) => s.categoryTabsMode);
  const setSelectedTabId = useTabsUIStore((s) => s.setSelectedTabId);
  const setIsProductCatalogOpen = useTabsUIStore((s) => s.setIsProductCatalogOpen);
  const setIsCloseTabOpen = useTabsUIStore((s) => s.setIsCloseTabOpen);
  const discountInput = useTabsUIStore((s) => s.discountInput);
  const setDiscountInput = useTabsUIStore((s) => s.setDiscountInput);
  const itemDiscountInputs = useTabsUIStore((s) => s.itemDiscountInputs);
  const { data: tabs } = useTabsQuery(user, currentOrganization);
  const tables = useTablesList();
  const tabActions = useTabActions();
  const { createNamedTabAtTable } = useTabCreation();
  const { updateItemQuantity, updatingItemId } = useTabItemActions();
  const { moveTabItem } = useMoveTabItem(user, currentOrganization);

  const [editing, setEditing] = useState(false);
  const [nameText, setNameText] = useState('');
  const [nameMode, setNameMode] = useState<NameMode>('rename');
  const [savingName, setSavingName] = useState(false);
  const [partySizeText, setPartySizeText] = useState('');
  // The line being moved, or null while the move dialog is closed. The opening number becomes part
  // of the dialog's key.
  const [moving, setMoving] = useState<{ item: TabItem; opening: number } | null>(null);
  const [destination, setDestination] = useState('');
  // Counts how often the move dialog has been opened. It is a ref because a change of the count
  // alone needs no render.
  const openings = useRef(0);
  const nameField = useRef<HTMLInputElement>(null);

  // Follows savingName, but can be read in the effect below without being one of its dependencies.
  // As a dependency it would run the effect again when a save ends and reset the party size text
  // along with the name.
  const savingRef = useRef(false);
  // Runs for every new tab object, so both selecting another tab and an update of the same tab end
  // the name editing and reload the party size. A party size of 4 shows "4"; null or 0 shows an
  // empty field.
  useEffect(() => {
    // A name being saved changes the tab at once; the field stays until the save has answered.
    if (savingRef.current) return;
    setEditing(false);
    setNameText('');
    setNameMode('rename');
    setPartySizeText(tab?.partySize ? String(tab.partySize) : '');
  }, [tab]);

  useEffect(() => {
    if (editing) nameField.current?.focus();
  }, [editing]);

  // A tab opened from the floor plan gets the operator who first opens it as its server.
  const tabId = tab?.id;
  const serverName = tab?.serverName;
  const operatorName = resolveServerName(null, { profile, activeOperator });
  const { updateServerName } = tabActions;
  // Fills in a missing server only: a tab that already has one keeps it when the operator changes,
  // and a name made of spaces counts as missing. Once the name is stored, serverName changes, the
  // effect runs again and the guard ends it. Outside the tables view nothing is written.
  useEffect(() => {
    if (!tab || viewMode !== 'tables' || serverName?.trim() || !operatorName) return;
    updateServerName(tab, operatorName);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the tab's id and server, the view and the operator only
  }, [tabId, serverName, viewMode, operatorName]);

  // Null outside the tables view, whatever table the tab belongs to. The table chips, the plus
  // button and the creation of a second tab all depend on this value.
  const table = useMemo(() => (viewMode === 'tables' ? tableOfTab(tab, tables) : null), [viewMode, tab, tables]);
  const tableTabs = useMemo(() => tabsOfTable(table, tabs), [table, tabs]);
  // The possible destinations for a moved line: every open tab but this one, not just those of the
  // same table. filter returns a new array, so sorting it leaves the query's cached list in its
  // own order.
  const otherTabs = useMemo(
    () => (tab ? tabs.filter((other) => other.id !== tab.id && other.isOpen).sort((a, b) => a.customerName.localeCompare(b.customerName)) : []),
    [tabs, tab],
  );
  // Sorted by id so that rows keep their place when a quantity changes or the server returns the
  // lines in another order. The copy is needed because sort works in place and would otherwise
  // reorder the array held by the store.
  const lines = useMemo(() => (tab ? [...tab.items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) : []), [tab]);

  // Has to stay below the last hook, since React needs the same hooks in the same order on each
  // render. The handlers that follow rely on tab being set.
  if (!tab) return null;

  const startRename = () => {
    setNameText(tab.customerName);
    setNameMode('rename');
    setEditing(true);
  };
  const startCreate = () => {
    // A table's only tab that still carries a name derived from the table is renamed instead of
    // joined by a second one. With two tabs at the table, or one that already has a name of its
    // own, the field opens empty for a new tab.
    if (tableTabs.length <= 1 && isTableNamedTab(tab.customerName)) return startRename();
    setNameText('');
    setNameMode('create');
    setEditing(true);
  };
  const cancelName = () => {
    setNameText(tab.customerName);
    setEditing(false);
  };
  // Reached from both the Enter key and the check button, so it repeats the conditions that
  // disable the button: blank text or a save in progress does nothing.
  const confirmName = async () => {
    const name = nameText.trim();
    if (!name || savingName) return;
    // Compared after trimming, so typing " Ana " for a tab named "Ana" just closes the field
    // without a write.
    if (nameMode === 'rename' && name === tab.customerName) {
      setEditing(false);
      return;
    }
    setSavingName(true);
    // Raised before the mutation starts, because the tab can change while the save is still
    // running and the reset effect would then close the field too early.
    savingRef.current = true;
    try {
      if (nameMode === 'rename') {
        await tabActions.updateTabName(tab.id, name);
      } else if (table) {
        // The new tab is returned directly, without waiting, and becomes the selected one so the
        // panel moves on to it. When no tab comes back the selection stays where it is.
        const created = createNamedTabAtTable(table.id, name);
        if (created) setSelectedTabId(created.id);
      }
      setEditing(false);
    } catch (error) {
      // setEditing(false) was skipped by the error, so the field stays open with the typed name
      // and the save can be tried again.
      console.error('Error updating tab name:', error);
    } finally {
      // Cleared on success and failure alike. If it stayed true, the reset effect would skip each
      // later tab and the name and party size drafts would carry over from one tab to the next.
      savingRef.current = false;
      setSavingName(false);
    }
  };

  // Called when the field loses focus, so nothing is saved while typing. The text is then
  // rewritten from the parsed number, so the field shows what was sent.
  const leavePartySize = () => {
    const size = readPartySize(partySizeText);
    if (typeof size === 'number') {
      tabActions.updatePartySize(tab, size);
      setPartySizeText(String(size));
    } else {
      // Nothing to save: an empty field, 0, a negative number or letters show the tab's size again.
      setPartySizeText(tab.partySize ? String(tab.partySize) : '');
    }
  };

  // The quantity comes from the dialog, which is given 1 as the minimum and the line's quantity as
  // the maximum. A line of 3 offers 1 to 3 and starts at 3, the whole line.
  const confirmMove = (quantity: number) => {
    if (!moving || !destination) return;
    const request = { sourceTabId: tab.id, targetTabId: destination, itemsToMove: [{ itemId: moving.item.id, quantityToMove: quantity }] };
    // Closes the dialog before the request is sent, so it does not wait for the answer. The
    // request is built first and no longer needs the moving state.
    setMoving(null);
    // Covers both ways the move can fail: the catch on the promise handles a rejection, and the
    // outer one an error thrown before a promise is returned. The promise is not awaited, so the
    // outer catch alone would miss rejections.
    try {
      moveTabItem(request).catch((error: unknown) => console.error('Move tab item error:', error));
    } catch (error) {
      console.error('Move tab item error:', error);
    }
  };

  const tablesView = viewMode === 'tables';
  // The chips switch between tabs of the same table, so they appear only from the second tab on.
  const chips = tablesView && table && tableTabs.length > 1 && (
    <div className={cn('flex gap-1 overflow-x-auto', isMobile ? 'mt-2' : 'ml-2')} data-testid="table-tab-chips">
      {tableTabs.map((other) => (
        <button
          key={other.id}
          type="button"
          title={other.customerName}
          onClick={() => setSelectedTabId(other.id)}
          className={cn(
            'max-w-[10rem] shrink-0 truncate rounded-full border px-3 py-1 text-xs',
            other.id === tab.id ? 'border-primary bg-primary text-primary-foreground' : 'bg-background hover:bg-accent',
          )}
          data-testid="table-tab-chip"
          data-tab-id={other.id}
        >
          {other.customerName}
        </button>
      ))}
    </div>
  );

  const nameArea = editing ? (
    <div className="flex items-center gap-1">
      <Input
        ref={nameField}
        value={nameText}
        disabled={savingName}
        onChange={(e) => setNameText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void confirmName();
          if (e.key === 'Escape') cancelName();
        }}
        className="h-9"
        data-testid="tab-name-input"
      />
      <Button type="button" size="icon" className="h-9 w-9" disabled={savingName || !nameText.trim()} onClick={() => void confirmName()} aria-label={t('Global.save')} data-testid="tab-name-confirm">
        <Check />
      </Button>
      <Button type="button" size="icon" variant="outline" className="h-9 w-9" disabled={savingName} onClick={cancelName} aria-label={t('Global.cancel')} data-testid="tab-name-cancel">
        <X />
      </Button>
    </div>
  ) : (
    <div className={cn('flex min-w-0', isMobile ? 'flex-col pr-8' : 'items-center')}>
      <div className="flex min-w-0 items-center gap-1">
        <h2 className="truncate text-xl font-bold" title={tab.customerName} data-testid="tab-details-name">
          {tab.customerName}
        </h2>
        <Button type="button" variant="ghost" size="icon" className="h-8 w-8" title={t('Global.edit')} onClick={startRename} data-testid="tab-name-edit">
          <Pencil />
        </Button>
        {tablesView && table && (
          <Button type="button" variant="ghost" size="icon" className="h-8 w-8" title={t('Tabs.createTab')} onClick={startCreate} data-testid="tab-name-create">
            <Plus />
          </Button>
        )}
      </div>
      {chips}
    </div>
  );

  // Shared by both layouts below. In the phone dialog mt-auto pushes it to the bottom of the card.
  const footer = (
    <div className={cn('flex flex-col gap-4', inMobileModal && 'mt-auto')}>
      {tablesView && !inMobileModal && (
        <ServerFields
          tab={tab}
          partySizeText={partySizeText}
          onPartySizeChange={setPartySizeText}
          onPartySizeBlur={leavePartySize}
          onServerChange={(name) => tabActions.updateServerName(tab, name)}
        />
      )}
      <TabTotalsPanel tab={tab} discountInput={discountInput} setDiscountInput={setDiscountInput} onApplyDiscount={() => tabActions.applyDiscount(tab)} />
    </div>
  );

  // Built once and placed by whichever layout applies. Each row sends its quantity change together
  // with the current tab, and offers a move only when at least one other open tab exists.
  const lineList = (
    <div className="flex flex-col gap-2" data-testid="tab-lines">
      {lines.length === 0 ? (
        <p className="py-6 text-center text-muted-foreground" data-testid="tab-no-lines">
          {t('Tabs.noItemsInTab')}
        </p>
      ) : (
        lines.map((item) => (
          <TabItemRow
            key={item.id}
            item={item}
            onUpdateQuantity={(itemId, quantity) => updateItemQuantity(itemId, quantity, tab)}
            discountInputs={itemDiscountInputs}
            setDiscountInputs={(value) => useTabsUIStore.getState().setItemDiscountInputs(value)}
            isUpdatingQuantity={updatingItemId === item.id}
            onMoveItem={(line) => {
              // Raising the count gives the dialog a new key, so React mounts it afresh and no
              // quantity typed earlier survives. Opening the line with id "a" twice in a row gives
              // "a:1" and then "a:2".
              openings.current += 1;
              // Starts without a destination, which keeps the dialog's confirm button disabled
              // until one is chosen for this move.
              setDestination('');
              setMoving({ item: line, opening: openings.current });
            }}
            canMoveItem={otherTabs.length > 0}
          />
        ))
      )}
    </div>
  );

  // The tables view puts lines and totals side by side from the medium width up. The other view
  // stacks them, and inside the phone dialog only the lines scroll, so the totals stay visible.
  return (
    <Card className={cn(inMobileModal && 'flex h-full flex-col border-0 shadow-none')} data-testid="tab-details" data-tab-id={tab.id}>
      <CardContent className={cn('flex flex-col gap-4 p-4', inMobileModal && 'min-h-0 flex-1 p-0')}>
        <div className="flex flex-col gap-2 md:flex-row md:items-start md:justify-between">
          <div className="min-w-0">
            {nameArea}
            <div className="text-sm text-muted-foreground">
              {t('Global.created')} {formatTabDate(tab.createdAt, userLanguage)}
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <TabActionsMenu tab={tab} categoryTabsMode={categoryTabsMode} closeTabSelected={() => useTabsUIStore.getState().closeTabSelection()} onSplitTab={onSplitTab} onMultipleTabs={onMultipleTabs} />
            <Button type="button" variant="outline" onClick={() => setIsProductCatalogOpen(true)} data-testid="tab-add-item">
              {t('Tabs.addItem')}
            </Button>
            <Button type="button" disabled={tab.items.length === 0} onClick={() => setIsCloseTabOpen(true)} data-testid="tab-pay">
              {t('Tabs.pay')}
            </Button>
          </div>
        </div>
        {tablesView ? (
          <div className="grid gap-4 md:grid-cols-2">
            {lineList}
            {footer}
          </div>
        ) : (
          <>
            <div className={cn(inMobileModal && 'min-h-0 flex-1 overflow-y-auto')}>{lineList}</div>
            {footer}
          </>
        )}
      </CardContent>
      {moving && (
        <QuantityDialog
          key={`${moving.item.id}:${moving.opening}`}
          isOpen
          onClose={() => setMoving(null)}
          title="Tabs.moveItemToTab"
          confirmLabel="Tabs.moveItem"
          productName={moving.item.product.name}
          minQuantity={1}
          maxQuantity={moving.item.quantity}
          currentQuantity={moving.item.quantity}
          isConfirmDisabled={!destination}
          onConfirm={confirmMove}
        >
          <Select value={destination} onValueChange={setDestination}>
            <SelectTrigger aria-label={t('Tabs.selectDestinationTab')} data-testid="move-destination">
              <SelectValue placeholder={t('Tabs.selectDestinationTab')} />
            </SelectTrigger>
            <SelectContent>
              {otherTabs.map((other) => (
                <SelectItem key={other.id} value={other.id} data-testid="move-destination-option">
                  {other.customerName}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </QuantityDialog>
      )}
    </Card>
  );
}
