/*
 * Checks the modal through the rendered page: which buttons a field offers, what each one opens or
 * copies, and what may close the dialog. One shared list of fields supplies the cases, and the
 * helpers find a field by its data-field attribute. window.open and the clipboard are replaced
 * before each test, so the calls can be inspected and nothing really opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DataModal, whatsappLink, type DataField } from './DataModal';
import { renderWithLanguage, textOf, watchOutsidePressListener } from './testUtils';
import { buildSettings } from '@/core/config/buildSettings';

/**
 * Cuts trailing slashes as whatsappLink does, so the expected address matches whether or not the
 * configured base ends in one.
 */
const chatBase = buildSettings.whatsappShareBase.replace(/\/+$/, '');

/**
 * Each field without buttons lacks one condition. 'empty' and 'zero' have a type and the flag but
 * no usable value, 'untyped' has no type, and 'noActions' has no flag.
 */
const fields: DataField[] = [
  { fieldKey: 'phone', label: 'Phone', value: '+506 8888-12 34', type: 'phone', hasActions: true },
  { fieldKey: 'email', label: 'E-mail', value: 'orders@supplier.cr', type: 'email', hasActions: true },
  { fieldKey: 'bank', label: 'Bank account', value: 'CR05015202001026284066', type: 'bankAccount', hasActions: true },
  { fieldKey: 'empty', label: 'Empty phone', value: '', type: 'phone', hasActions: true },
  { fieldKey: 'zero', label: 'Zero', value: 0, type: 'phone', hasActions: true },
  { fieldKey: 'untyped', label: 'Notes', value: 'call after 5', hasActions: true },
  { fieldKey: 'noActions', label: 'Other e-mail', value: 'x@y.cr', type: 'email' },
];

/**
 * The cast hides a null: a misspelt key fails only later, inside `within`.
 */
function field(key: string) {
  return document.querySelector(`[data-field="${key}"]`) as HTMLElement;
}
/**
 * Uses queryAllByRole because it returns an empty list where getAllByRole would throw, and several
 * cases expect no buttons.
 */
function buttonsOf(key: string) {
  return within(field(key))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
}

let open: ReturnType<typeof vi.fn>;
let writeText: Mock<(text: string) => Promise<void>>;
beforeEach(() => {
  open = vi.fn(() => null);
  window.open = open as unknown as typeof window.open;
  writeText = vi.fn(() => Promise.resolve());
  // Must be configurable, or the next test's attempt to define the property again would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  // Runs after a failing test too, so the fake clock of the copy test cannot leak into later ones.
  vi.useRealTimers();
});

function renderModal(onClose = vi.fn()) {
  renderWithLanguage(<DataModal isOpen onClose={onClose} title="Supplier" fields={fields} />);
  return onClose;
}

describe('DataModal', () => {
  it.each<[string, string[]]>([
    ['email', ['Providers.sendEmail', 'Providers.copy']],
    ['phone', ['Providers.call', 'WhatsApp', 'Providers.copy']],
    ['bank', ['Providers.copy']],
    ['empty', []],
    ['zero', []],
    ['untyped', []],
    ['noActions', []],
  ])('the %s field offers %j', (key, labels) => {
    renderModal();
    // Labels with a dot are translation keys and go through textOf; "WhatsApp" is compared as
    // written. The order of the buttons counts as well.
    expect(buttonsOf(key)).toEqual(labels.map((l) => (l.includes('.') ? textOf(l) : l)));
  });

  it('shows every label and value', () => {
    renderModal();
    // Zero gets no actions but must still be displayed, not dropped as a falsy value.
    expect(within(field('zero')).getByText('0')).toBeInTheDocument();
    expect(within(field('untyped')).getByText('call after 5')).toBeInTheDocument();
  });

  it.each<[string, string, unknown[]]>([
    ['email', 'Providers.sendEmail', ['mailto:orders@supplier.cr', '_self']],
    ['phone', 'Providers.call', ['tel:+506 8888-12 34', '_self']],
    ['phone', 'WhatsApp', [`${chatBase}/+50688881234`, '_blank', 'noopener,noreferrer']],
  ])('the %s action %s opens %j', (key, label, args) => {
    renderModal();
    fireEvent.click(within(field(key)).getByRole('button', { name: label.includes('.') ? textOf(label) : label }));
    expect(open).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('copy writes the value and shows the check mark for 2000 ms', async () => {
    // Set before the click, so that the timer the component starts belongs to the fake clock.
    vi.useFakeTimers();
    renderModal();
    const copy = within(field('bank')).getByRole('button', { name: textOf('Providers.copy') });
    // The async form lets the clipboard promise settle, so the check mark is rendered before the
    // assertions run.
    await act(async () => {
      fireEvent.click(copy);
    });
    expect(writeText).toHaveBeenCalledWith('CR05015202001026284066');
    expect(within(field('bank')).getByTestId('copied-mark')).toBeInTheDocument();
    // Stopping at 1999 ms and then adding 1 ms pins the limit to exactly 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(within(field('bank')).queryByTestId('copied-mark')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(within(field('bank')).queryByTestId('copied-mark')).toBeNull();
  });

  it('a failed copy shows nothing and logs the error', async () => {
    const failure = new Error('denied');
    writeText.mockImplementation(() => Promise.reject(failure));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderModal();
    await act(async () => {
      fireEvent.click(within(field('email')).getByRole('button', { name: textOf('Providers.copy') }));
    });
    expect(log).toHaveBeenCalledWith('Failed to copy text: ', failure);
    expect(within(field('email')).queryByTestId('copied-mark')).toBeNull();
    log.mockRestore();
  });

  it('stays open on Escape and on a press outside; the close mark calls onClose', async () => {
    // Set up before the render and awaited after it. A press sent before the dialog listens would
    // prove nothing, since the test expects no call.
    const listening = watchOutsidePressListener();
    const onClose = renderModal();
    await listening();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The argument is the new open state, because onClose is handed to Dialog as its onOpenChange.
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('whatsappLink', () => {
  // Covers a base with no, one and two trailing slashes, and values with and without a plus sign.
  it.each([
    ['8888 12-34', 'https://wa.me', 'https://wa.me/88881234'],
    ['+506 8888-1234', 'https://wa.me/', 'https://wa.me/+50688881234'],
    ['(506) 8888.1234', 'https://api.example/share//', 'https://api.example/share/50688881234'],
  ])('%s under %s gives %s', (value, base, expected) => {
    expect(whatsappLink(value, base)).toBe(expected);
  });
});
