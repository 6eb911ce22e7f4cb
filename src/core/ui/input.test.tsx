/*
 * Tests Input as a user meets it, first with the on-screen keypad and then for its display
 * options. The keypad tests set a user agent, render the Amount holder, click the field and work
 * the keypad through its accessible names. They show that typing stays inside the keypad until
 * accept hands the text back. The user agent is shared by the whole file, so it is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Input } from './input';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './dialog';
import { renderWithLanguage, textOf, watchOutsidePressListener } from './testUtils';

/**
 * The two Android strings differ in the model and in the word Mobile. The iPad string contains
 * Mobile too and still has to count as a tablet, so that word alone cannot decide.
 */
const userAgents = {
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

/**
 * Read while the file loads, before a test has replaced it.
 */
const originalAgent = navigator.userAgent;
/**
 * A plain helper, not a React hook, despite its prefix. The property has to stay configurable, or
 * the next call could not define it again.
 */
function useAgent(agent: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: agent, configurable: true });
}
afterEach(() => useAgent(originalAgent));

/**
 * Throws when the keypad is closed, so tests that expect it closed use queryByRole instead. The
 * capital letter matters: label matching is case-sensitive, so "amount" finds the field and
 * "Amount" the keypad.
 */
function keypad() {
  return screen.getByRole('group', { name: 'Amount' });
}
/**
 * Looks up each button anew, because every press can render the keypad again.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.click(within(keypad()).getByRole('button', { name: key }));
}
function accept() {
  fireEvent.click(within(keypad()).getByRole('button', { name: textOf('Tabs.accept') }));
}

/**
 * Holds the value as a screen would, since Input is controlled. The remaining properties are
 * spread last, so a test can add readOnly, disabled or onClick.
 */
function Amount({ initial = '' as string | number, onValue = (_: string) => {}, ...rest }) {
  const [value, setValue] = useState<string | number>(initial);
  return (
    <Input
      type="number"
      aria-label="amount"
      value={value}
      onChange={(e) => {
        setValue(e.target.value);
        onValue(e.target.value);
      }}
      {...rest}
    />
  );
}

describe('Input with the keypad', () => {
  it.each([
    ['an Android tablet', true, userAgents.androidTablet],
    ['an iPad', true, userAgents.iPad],
    ['an Android phone', false, userAgents.androidPhone],
    ['a desktop', false, userAgents.desktop],
  ])('on %s a number field opens the keypad: %s', (_, opens, agent) => {
    // Must come before rendering, because Input asks for the device type while it renders.
    useAgent(agent);
    renderWithLanguage(<Amount initial={3} />);
    const field = screen.getByLabelText('amount');
    // In keypad mode the field is read-only, so that the system keyboard stays away.
    expect(field).toHaveProperty('readOnly', opens);
    fireEvent.click(field);
    expect(screen.queryByRole('group', { name: 'Amount' }) !== null).toBe(opens);
  });

  // A field with 0 and an empty one both start the keypad at "0". From there "-" replaces the
  // zero, "0" makes "-0", and "5" replaces that zero, giving "-5".
  it.each<[string | number, string[], string]>([
    [0, ['5'], '5'],
    ['', ['-', '0', '5'], '-5'],
    [0, ['-', '3'], '-3'],
    [12, ['.', '5'], '12.5'],
    [7, ['.'], '7.'],
  ])('from %j the keys %j hand back %j on accept', (initial, keys, expected) => {
    useAgent(userAgents.iPad);
    const onValue = vi.fn();
    renderWithLanguage(<Amount initial={initial} onValue={onValue} />);
    fireEvent.click(screen.getByLabelText('amount'));
    press(...keys);
    // Key presses change only the keypad's own text; the field hears nothing before accept.
    expect(onValue).not.toHaveBeenCalled();
    accept();
    expect(onValue).toHaveBeenCalledExactlyOnceWith(expected);
    expect(screen.queryByRole('group', { name: 'Amount' })).toBeNull();
  });

  it('shows the amount being typed, 0 for a field with 0', () => {
    useAgent(userAgents.iPad);
    renderWithLanguage(<Amount initial={0} />);
    fireEvent.click(screen.getByLabelText('amount'));
    expect(screen.getByTestId('keypad-display')).toHaveTextContent('0');
    press('1', '2', '.', '0', '0');
    // The typed text is "12.00", shown without its zero decimals. The anchored pattern is needed
    // because a plain string would also match "12.00".
    expect(screen.getByTestId('keypad-display')).toHaveTextContent(/^12$/);
    press('Erase');
    // One erase takes the point, both zeros and the 2, since the zeros were not visible.
    expect(screen.getByTestId('keypad-display')).toHaveTextContent(/^1$/);
  });

  // Each row is spread into arguments and gathered again by the rest parameter, so the title shows
  // only the first key.
  it.each([['-'], ['-', '.']])('accepting the text %j, which is no number, leaves the field unchanged', (...keys) => {
    useAgent(userAgents.iPad);
    const onValue = vi.fn();
    renderWithLanguage(<Amount initial={0} onValue={onValue} />);
    fireEvent.click(screen.getByLabelText('amount'));
    press(...keys);
    accept();
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getByLabelText('amount')).toHaveValue(0);
  });

  it('the close mark closes the keypad and keeps the value', () => {
    useAgent(userAgents.iPad);
    const onValue = vi.fn();
    renderWithLanguage(<Amount initial={4} onValue={onValue} />);
    fireEvent.click(screen.getByLabelText('amount'));
    // Makes the keypad text "49", which closing throws away.
    press('9');
    fireEvent.click(within(keypad()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('group', { name: 'Amount' })).toBeNull();
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getByLabelText('amount')).toHaveValue(4);
  });

  // Input calls onClick before it checks whether the keypad may open, so a read-only field can
  // still serve as a button.
  it('a read-only field does not open the keypad but its onClick runs', () => {
    useAgent(userAgents.iPad);
    const onClick = vi.fn();
    renderWithLanguage(<Amount initial={1} onClick={onClick} readOnly />);
    fireEvent.click(screen.getByLabelText('amount'));
    expect(onClick).toHaveBeenCalled();
    expect(screen.queryByRole('group', { name: 'Amount' })).toBeNull();
  });

  it('a disabled field does not open the keypad', () => {
    useAgent(userAgents.iPad);
    renderWithLanguage(<Amount initial={1} disabled />);
    fireEvent.click(screen.getByLabelText('amount'));
    expect(screen.queryByRole('group', { name: 'Amount' })).toBeNull();
  });

  it('a keypad opened from a dialog does not close it, and its presses stay inside the keypad', async () => {
    useAgent(userAgents.iPad);
    const onOpenChange = vi.fn();
    const onCardClick = vi.fn();
    const onValue = vi.fn();
    // Taken before rendering and awaited afterwards. Radix starts listening for outside presses in
    // a timer after the dialog mounts; presses sent earlier could not close it, and the test would
    // prove nothing.
    const listening = watchOutsidePressListener();
    renderWithLanguage(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent>
          <DialogTitle>Stock</DialogTitle>
          <DialogDescription>adjust</DialogDescription>
          <div onClick={onCardClick}>
            <Amount initial={2} onValue={onValue} />
          </div>
        </DialogContent>
      </Dialog>,
    );
    await listening();
    fireEvent.click(screen.getByLabelText('amount'));
    // The click that opened the keypad bubbled to the card, so it is cleared to count only the
    // keypad's presses.
    onCardClick.mockClear();
    // The keypad is a portal in the body, which makes a press on it an outside press for the
    // dialog.
    expect(screen.getByRole('dialog').contains(keypad())).toBe(false);
    for (const key of ['5', 'Tabs.accept']) {
      const button = within(keypad()).getByRole('button', { name: key === 'Tabs.accept' ? textOf(key) : key });
      // Radix reacts to pointerdown, which a lone click event would not send.
      fireEvent.pointerDown(button);
      fireEvent.mouseDown(button);
      fireEvent.click(button);
    }
    expect(onValue).toHaveBeenCalledWith('25');
    expect(onOpenChange).not.toHaveBeenCalled();
    // React events bubble through the component tree even out of a portal, so a keypad click would
    // reach the card if nothing stopped it.
    expect(onCardClick).not.toHaveBeenCalled();
  });
});

describe('Input display options', () => {
  // Only the number 0 is hidden. The text "0" stays visible.
  it.each<[number | string, boolean, string]>([
    [0, true, ''],
    ['0', true, '0'],
    [0, false, '0'],
  ])('value %j with hideZero %s shows %j', (value, hideZero, shown) => {
    renderWithLanguage(<Input type="number" aria-label="n" value={value} hideZero={hideZero} readOnly />);
    expect(screen.getByLabelText<HTMLInputElement>('n').value).toBe(shown);
  });

  it('the clear button shows only with a value and reports the empty text', () => {
    const onChange = vi.fn();
    const { rerender } = renderWithLanguage(<Input aria-label="q" clearable value="" onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    rerender(<Input aria-label="q" clearable value="cola" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The event is a plain object built by Input with an empty value; the field itself still holds
    // "cola" until its owner changes it.
    expect((onChange.mock.calls[0][0] as { target: HTMLInputElement }).target.value).toBe('');
  });

  // If the wrapper appeared together with the button, React would create a new input element and
  // the focus would be lost.
  it('a clearable field keeps its element and focus when the clear button appears', () => {
    const { rerender } = renderWithLanguage(<Input aria-label="q" clearable value="" onChange={() => {}} />);
    const field = screen.getByLabelText('q');
    field.focus();
    rerender(<Input aria-label="q" clearable value="1" onChange={() => {}} />);
    expect(screen.getByLabelText('q')).toBe(field);
    expect(document.activeElement).toBe(field);
  });

  it('keeps hideSpinners off the underlying field and types normally outside keypad mode', () => {
    const onChange = vi.fn();
    renderWithLanguage(<Input type="number" aria-label="n" hideSpinners defaultValue="" onChange={onChange} />);
    const field = screen.getByLabelText('n');
    // Input takes this flag out of the properties; passed on, it would end up as an unknown
    // attribute.
    expect(field).not.toHaveAttribute('hideSpinners');
    fireEvent.change(field, { target: { value: '42' } });
    expect(onChange).toHaveBeenCalled();
  });
});
