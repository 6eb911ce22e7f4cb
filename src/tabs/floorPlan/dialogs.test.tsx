/*
 * Renders the floor-plan dialogs and the room selector with mock callbacks and checks what they
 * show and what they hand back. Elements are found by their translated texts through textOf, so
 * the checks don't depend on the wording of a language.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import type { Tab } from '../services/tabRecords';
import { AddTableDialog } from './AddTableDialog';
import { EditTableNameDialog } from './EditTableNameDialog';
import { MultipleTabsDialog } from './MultipleTabsDialog';
import { RoomFormDialog } from './RoomFormDialog';
import { RoomSelector } from './RoomSelector';
import type { OrganizationTable, Room } from './records';

/**
 * The cast lets the fixture carry just some of the fields of a tab.
 */
const tab = (id: string, tableId: string | null): Tab =>
  ({ id, customerName: `Tab ${id}`, tableId, isOpen: true, isCredit: false, createdAt: new Date(), items: [] }) as unknown as Tab;
const room = (id: string, name: string): Room => ({ id, organizationId: 'o', name, isActive: true, createdAt: new Date(), updatedAt: new Date() });

describe('floor-plan dialogs', () => {
  it('the tabs of a table: a tab of another table cannot be ticked; nothing ticked saves the empty list', () => {
    const save = vi.fn();
    renderWithLanguage(
      <MultipleTabsDialog open onOpenChange={() => {}} tableId="t1" tableLabel="4" allOpenTabs={[tab('a', 't1'), tab('b', 't2'), tab('c', null)]} onSaveAssignments={save} onCreateTab={() => {}} />,
    );
    expect(screen.getByText(`${textOf('TablesView.table')} 4`)).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    // One box for each case: a sits at this table, b at another, and c at none.
    expect(boxes.map((b) => b.getAttribute('data-state'))).toEqual(['checked', 'unchecked', 'unchecked']);
    expect((boxes[1] as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(textOf('Tabs.assignedToAnotherTable'))).toBeTruthy();
    fireEvent.click(boxes[0]);
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.saveAssignments') }));
    expect(save).toHaveBeenLastCalledWith([]);
    // The first box stays unticked after the earlier save, so the next save holds c alone; saving
    // doesn't reset the selection.
    fireEvent.click(boxes[2]);
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.saveAssignments') }));
    expect(save).toHaveBeenLastCalledWith(['c']);
  });

  // A null expectation means that the name is refused: the button is disabled, and neither
  // callback runs.
  it.each([
    ['   ', null],
    ['  Patio ', 'Patio'],
  ])('adding a table named %j confirms %j and closes', (typed, expected) => {
    const confirm = vi.fn();
    const openChange = vi.fn();
    renderWithLanguage(<AddTableDialog isOpen onOpenChange={openChange} onConfirm={confirm} isAddingTable={false} />);
    fireEvent.change(screen.getByLabelText(textOf('TablesView.tableName')), { target: { value: typed } });
    const submit = screen.getByRole<HTMLButtonElement>('button', { name: textOf('TablesView.addTable') });
    expect(submit.disabled).toBe(expected === null);
    // Submitting the form directly goes past the disabled button, so the blank row also tests the
    // check inside the submit handler.
    fireEvent.submit(submit.closest('form') as HTMLFormElement);
    expect(confirm.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(openChange.mock.calls).toEqual(expected === null ? [] : [[false]]);
  });

  // Unlike adding, where blanks are refused, renaming hands over the two spaces untrimmed.
  it('renaming a table passes blanks as typed', () => {
    const save = vi.fn();
    renderWithLanguage(<EditTableNameDialog tableId="t1" initialName="Bar" onOpenChange={() => {}} onSaveTableName={save} />);
    fireEvent.change(screen.getByLabelText(textOf('TablesView.tableName')), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.save') }));
    expect(save).toHaveBeenCalledWith('t1', '  ');
  });

  // The notice needs both flags; either one alone leaves it hidden.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('the first-room notice (first %s, tables without room %s) shows: %s', (isFirstRoom, hasUnassignedTables, shown) => {
    const submit = vi.fn();
    renderWithLanguage(
      <RoomFormDialog isOpen onOpenChange={() => {}} mode="create" onSubmit={submit} isLoading={false} isFirstRoom={isFirstRoom} hasUnassignedTables={hasUnassignedTables} />,
    );
    expect(screen.queryByText(textOf('Rooms.addFirstRoomDesc')) !== null).toBe(shown);
    fireEvent.change(screen.getByLabelText(textOf('Rooms.roomName')), { target: { value: ' Hall ' } });
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.add') }));
    // The typed name has a blank on both sides, so this also proves the trimming, whether or not
    // the notice is shown.
    expect(submit).toHaveBeenCalledWith({ name: 'Hall' });
  });

  it('the room selector counts the tables of each room and shows the first room without a choice', () => {
    // The table without a room counts for neither room, which leaves two for r1.
    const tables = [{ roomId: 'r1' }, { roomId: 'r1' }, { roomId: null }] as OrganizationTable[];
    renderWithLanguage(<RoomSelector rooms={[room('r1', 'Hall'), room('r2', 'Bar')]} allTables={tables} selectedRoomId={null} onRoomChange={() => {}} />);
    // With null selected, the closed box shows the first room along with its count.
    expect(screen.getByRole('combobox').textContent).toBe('Hall (2)');
  });
});
