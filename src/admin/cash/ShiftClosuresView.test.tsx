/*
 * Renders the shift closures view against a mocked hook and checks how shifts are opened, folded,
 * recorded and corrected. A shared state object stands behind the hook: a test fills it before
 * rendering, and the view reads it during render. The helper builds shifts that are either
 * recorded or still open, and renderView supplies defaults for a cashier without manager rights.
 * Elements are found through test ids, translated texts and the input ids derived from a shift's
 * id.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { createEmptyCashSummary } from './cashModel';
import { ShiftClosuresView, type ShiftClosuresViewProps } from './ShiftClosuresView';
import type { ShiftClosure } from './types';

/**
 * vi.mock calls are moved above the imports, so the object their factory refers to has to be
 * created in vi.hoisted.
 */
const { state } = vi.hoisted(() => ({ state: { shiftClosures: [] as ShiftClosure[], isLoading: false } }));
// Returns the same object on every call and ignores the date argument. Replacing its fields
// therefore changes what the next render sees, but doesn't itself trigger a render.
vi.mock('./useShiftClosures', () => ({ useShiftClosures: () => state }));

/**
 * The balanced flag decides balancedAt, which the view uses to tell a recorded shift from an open
 * one. A balanced shift holds a 4,000 count, a 1,000 float and a note; an open one holds zeros, an
 * empty note and null. Shifts last four hours, so a start hour of 4 ends at 8.
 */
const shift = (id: string, number: number, startHour: number, balanced: boolean): ShiftClosure => ({
  id,
  date: '2025-03-01',
  shiftNumber: number,
  startTime: new Date(2025, 2, 1, startHour),
  endTime: new Date(2025, 2, 1, startHour + 4),
  expectedCash: 4_000,
  actualCash: balanced ? 4_000 : 0,
  cashDifference: 0,
  expectedCard: 0,
  actualCard: 0,
  cardDifference: 0,
  startingCash: balanced ? 1_000 : 0,
  notes: balanced ? 'Counted twice' : '',
  closedBy: 'user-1',
  closedByName: 'Ana',
  balancedAt: balanced ? new Date(2025, 2, 1, startHour + 4) : null,
  organizationId: 'org-1',
  cashBalanceId: null,
});

/**
 * The given props are spread last and override both the defaults and the handlers. The returned
 * handlers are the default mocks, so a test that passes its own callback must watch that one
 * instead.
 */
function renderView(props: Partial<ShiftClosuresViewProps> = {}) {
  const handlers = { onCreateShiftClosure: vi.fn(), onRecordShift: vi.fn(() => Promise.resolve()) };
  renderWithLanguage(
    <ShiftClosuresView
      selectedDate={new Date(2025, 2, 1)}
      isAdminOrManager={() => false}
      isCreatingShiftClosure={false}
      summaries={{}}
      balanceByDisplayName="Ana"
      canRecord
      onWithdrawalsClick={vi.fn()}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const openButton = () => screen.getByTestId<HTMLButtonElement>('open-shift-closure');
/**
 * Gives an empty array rather than throwing when no shift is listed.
 */
const sections = () => screen.queryAllByTestId('shift-closure-section');
/**
 * The fold button comes before the form in the markup, so it is the first button of a section
 * whether folded or not.
 */
const header = (section: HTMLElement) => within(section).getAllByRole('button')[0];

// The state object outlives a test, so its fields are reset to keep one test's shifts out of the
// next.
beforeEach(() => {
  state.shiftClosures = [];
  state.isLoading = false;
});

describe('the shift closures of a day', () => {
  // Goes through the dialog twice, cancelling and then confirming. The single expected call at the
  // end thus also shows that the cancelled round added none.
  it('opens a shift only after the confirmation', async () => {
    const { onCreateShiftClosure } = renderView();
    expect(screen.getByText(textOf('Cash.noShiftClosures'))).toBeTruthy();
    fireEvent.click(openButton());
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: textOf('Global.cancel') }));
    expect(onCreateShiftClosure).not.toHaveBeenCalled();
    fireEvent.click(openButton());
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: textOf('Global.confirm') }));
    await waitFor(() => expect(onCreateShiftClosure).toHaveBeenCalledTimes(1));
  });

  // Each row isolates one reason for the disabled button. The explanatory notice belongs to the
  // open shift alone; the other two rows expect it to be absent.
  it.each([
    ['a shift is still open', [shift('s1', 1, 4, true), shift('s2', 2, 8, false)], true, true],
    ['the day’s figures are not all read', [shift('s1', 1, 4, true)], false, false],
    ['a shift is being opened', [], true, false, true],
  ])('no new shift while %s', (_case, shifts, canCreate, pendingNotice, isCreating = false) => {
    state.shiftClosures = shifts;
    renderView({ canCreate, isCreatingShiftClosure: isCreating });
    expect(openButton().disabled).toBe(true);
    expect(screen.queryByText(textOf('Cash.completeOpenShiftBeforeNew')) !== null).toBe(pendingNotice);
  });

  it('lists the shifts by start; the open one is unfolded for its count, a recorded one unfolds on demand', async () => {
    // Given in reverse order on purpose: s2 starts at 8 and s1 at 4, so the expected #1 then #2
    // proves the sorting.
    state.shiftClosures = [shift('s2', 2, 8, false), shift('s1', 1, 4, true)];
    const { onRecordShift } = renderView();
    const [first, second] = sections();
    // The arrow icon adds no text, so a header reads as its title and number followed directly by
    // the badge text, with no space between.
    expect(sections().map((section) => within(section).getAllByRole('button')[0].textContent)).toEqual([
      `${textOf('Cash.shiftClosure')} #1${textOf('Cash.completed')}`,
      `${textOf('Cash.shiftClosure')} #2${textOf('Cash.pending')}`,
    ]);
    // The open shift cannot be folded away and takes its count.
    expect((header(second) as HTMLButtonElement).disabled).toBe(true);
    // These fields can be reached without a click on the header because an open shift is unfolded
    // from the start.
    fireEvent.change(document.getElementById('shift-s2-actualCash')!, { target: { value: '3900' } });
    fireEvent.change(document.getElementById('shift-s2-actualCard')!, { target: { value: '0' } });
    fireEvent.click(within(second).getByRole('button', { name: textOf('Cash.recordShiftClosure') }));
    await waitFor(() => expect(onRecordShift).toHaveBeenCalledTimes(1));
    // The text "3900" arrives as the number 3900. With no summary supplied for s2, the third
    // argument is the view's substitute, which takes its 4,000 from the shift itself.
    expect(onRecordShift.mock.calls[0]).toMatchObject([{ id: 's2' }, { actualCash: 3900, actualCard: 0 }, { expectedCash: 4_000 }]);

    // The recorded one is folded; unfolded, it is read-only for a cashier.
    expect(document.getElementById('shift-s1-actualCash')).toBeNull();
    // The note lies within the folded content, so its appearance and later absence show the
    // section opening and closing.
    fireEvent.click(header(first));
    expect(within(first).getByText('Counted twice')).toBeTruthy();
    expect(within(first).queryByRole('button', { name: textOf('Cash.editBalanceRecord') })).toBeNull();
    fireEvent.click(header(first));
    expect(within(first).queryByText('Counted twice')).toBeNull();
  });

  it('lets an admin or manager correct a recorded shift', () => {
    state.shiftClosures = [shift('s1', 1, 4, true)];
    // Here s1 has its own summary, so the substitute isn't used, and manager rights make the
    // recorded shift editable.
    renderView({ isAdminOrManager: () => true, summaries: { s1: { ...createEmptyCashSummary(), expectedCash: 4_000 } } });
    fireEvent.click(header(sections()[0]));
    fireEvent.click(screen.getByRole('button', { name: textOf('Cash.editBalanceRecord') }));
    // The field starts from the recorded count of 4,000 instead of being empty.
    expect((document.getElementById('shift-s1-actualCash') as HTMLInputElement).value).toBe('4000');
  });
});
