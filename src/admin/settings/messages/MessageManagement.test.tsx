/*
 * Checks the notice settings' text field, table row and dialog through what a user sees and does:
 * typing, pasting, opening the row menu and pressing buttons. The field and the dialog are
 * controlled components, so small wrappers hold their state and feed accepted changes back in. The
 * row gets its notice and mocked callbacks directly, without the hook that loads or saves
 * anything. Expected labels go through textOf with the translation keys, so the assertions don't
 * repeat translated wording.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { Table, TableBody } from '@/core/ui/table';
import type { OrganizationMessage } from '@/core/messages';
import { MessageDialog, MessageTextField } from './MessageDialog';
import { MessageRow } from './MessageManagementSection';
import { NEW_MESSAGE_FORM, type MessageFormData } from './useMessageManagement';

/**
 * Holds the text in state because MessageTextField shows only the value it is given. With a fixed
 * value, typed characters would never appear and the limit couldn't be observed across keystrokes.
 */
function TextField({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <MessageTextField value={text} onChange={setText} />;
}

describe('MessageTextField', () => {
  it('counts from 0 and stops typing at 200', async () => {
    renderWithLanguage(<TextField initial={'a'.repeat(198)} />);
    const counter = screen.getByTestId('message-counter');
    expect(counter).toHaveTextContent('198/200');
    // Four characters are typed into 198: b and c fill the field to 200, d and e are refused, so
    // the value ends in "bc".
    await userEvent.type(screen.getByRole('textbox'), 'bcde');
    expect(counter).toHaveTextContent('200/200');
    expect(screen.getByRole('textbox')).toHaveValue(`${'a'.repeat(198)}bc`);
  });

  // The columns are case name, starting length, pasted length and resulting length. 190 + 11 = 201
  // passes the limit and leaves 190, with no partial paste; 190 + 10 = 200 is exactly the limit
  // and is accepted.
  it.each([
    ['a paste that would pass 200 is dropped whole', 190, 11, 190],
    ['a paste that reaches 200 is taken', 190, 10, 200],
  ])('%s', async (_case, before, pasted, after) => {
    renderWithLanguage(<TextField initial={'a'.repeat(before)} />);
    const field = screen.getByRole('textbox');
    // userEvent.paste acts on the focused element, so the click has to come first.
    await userEvent.click(field);
    await userEvent.paste('b'.repeat(pasted));
    expect((field as HTMLTextAreaElement).value).toHaveLength(after);
  });

  it('reads 0/200 for a new notice', () => {
    renderWithLanguage(<TextField />);
    expect(screen.getByTestId('message-counter')).toHaveTextContent('0/200');
  });
});

/**
 * Builds a valid, active notice that expires an hour from now. The changes are spread last, so a
 * case names only the fields it needs to differ.
 */
function notice(changes: Partial<OrganizationMessage>): OrganizationMessage {
  return {
    id: 'n1',
    organizationId: 'org-1',
    messageText: 'Kitchen closes at ten',
    expiresAt: new Date(Date.now() + 3_600_000),
    isActive: true,
    isUrgent: false,
    createdBy: 'u-1',
    createdAt: new Date(2026, 0, 2),
    updatedAt: new Date(2026, 0, 2),
    ...changes,
  };
}

describe('MessageRow', () => {
  // Each case gives the changed fields, the status label, the toggle entry's label and the value
  // the toggle should send. The expired case keeps isActive true yet expects the inactive label
  // and no toggle entry, which the two undefined values stand for.
  it.each([
    ['active', {}, 'Messages.active', 'Messages.deactivate', false],
    ['inactive', { isActive: false }, 'Messages.inactive', 'Messages.activate', true],
    ['expired though on', { expiresAt: new Date(Date.now() - 1000) }, 'Messages.inactive', undefined, undefined],
  ] as const)('an %s notice', async (_case, changes, status, toggleEntry, toggledTo) => {
    const onToggle = vi.fn();
    const onDelete = vi.fn();
    const message = notice(changes);
    renderWithLanguage(
      <Table>
        <TableBody>
          <MessageRow message={message} onEdit={vi.fn()} onToggle={onToggle} onDelete={onDelete} />
        </TableBody>
      </Table>,
    );
    expect(screen.getByText(textOf(status))).toBeInTheDocument();
    expect(screen.getByText(message.messageText)).toHaveAttribute('title', message.messageText);
    // A missing toggle entry marks the expired case, so the attribute must read "true" there and
    // "false" in the other two.
    expect(screen.getByRole('row').querySelector('[data-expired]')).toHaveAttribute('data-expired', String(toggleEntry === undefined));

    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // Order matters here: edit, then the toggle if there is one, then delete. The exact comparison
    // also fails on an additional entry.
    const expected = [textOf('Messages.edit'), ...(toggleEntry ? [textOf(toggleEntry)] : []), textOf('Global.delete')];
    expect(entries).toEqual(expected);
    if (toggleEntry) {
      await userEvent.click(screen.getByRole('menuitem', { name: textOf(toggleEntry) }));
      expect(onToggle).toHaveBeenCalledWith('n1', toggledTo);
    } else {
      await userEvent.click(screen.getByRole('menuitem', { name: textOf('Global.delete') }));
      expect(onDelete).toHaveBeenCalledWith('n1');
    }
  });
});

/**
 * Keeps the form in state as the real controller does, and hands the current form to onSubmit so
 * that a test can inspect what would be saved.
 */
function Dialog({ mode, initial, onSubmit }: { mode: 'create' | 'edit'; initial: MessageFormData; onSubmit: (form: MessageFormData) => void }) {
  const [form, setForm] = useState(initial);
  return (
    <MessageDialog
      mode={mode}
      open
      formData={form}
      setFormData={setForm}
      isSubmitting={false}
      submitError={undefined}
      onSubmit={() => onSubmit(form)}
      onClose={vi.fn()}
    />
  );
}

describe('MessageDialog', () => {
  it('keeps create disabled until a part of the expiry is chosen, then saves it to the minute', async () => {
    const onSubmit = vi.fn();
    renderWithLanguage(<Dialog mode="create" initial={NEW_MESSAGE_FORM} onSubmit={onSubmit} />);
    await userEvent.type(screen.getByRole('textbox'), 'Staff meeting');
    const create = screen.getByRole('button', { name: textOf('Messages.create') });
    expect(create).toBeDisabled();
    // Picks the half of the day the clock is not in: at 09:00 it clicks PM, at 15:00 it clicks AM.
    const period = new Date().getHours() < 12 ? 'PM' : 'AM';
    await userEvent.click(screen.getByRole('radio', { name: period }));
    expect(create).toBeEnabled();
    await userEvent.click(create);
    // Takes the first argument of the first submit call.
    const [[form]] = onSubmit.mock.calls as [[MessageFormData]];
    expect(form.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Characters 11 and 12 are the 24-hour hour: "2026-03-05T19:15" gives 19, which is at least 12
    // and so must go with PM.
    expect(Number(form.expiresAt.slice(11, 13)) >= 12).toBe(period === 'PM');
  });

  it('leaves the update enabled for an edit with its text cleared', () => {
    // The form has an expiry but an empty text, so the enabled button shows that edit mode doesn't
    // demand a text. Such a submit still writes nothing, because handleSubmitMessage in
    // useMessageManagement returns early when the trimmed text is empty.
    renderWithLanguage(<Dialog mode="edit" initial={{ ...NEW_MESSAGE_FORM, expiresAt: '2026-05-01T19:30' }} onSubmit={vi.fn()} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    expect(screen.getByRole('button', { name: textOf('Messages.update') })).toBeEnabled();
  });
});
