/*
 * Drives the suggestion field as a user would, by typing, keys, mouse and focus, and checks the
 * matching function on its own. A small parent component holds the chosen value, so the tests can
 * tell the typed text from the value reported to the parent. Much of what is checked rests on that
 * difference: typing alone reports nothing, and leaving the field brings back the last chosen
 * label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AutocompleteInput, matchAutocompleteOptions, type AutocompleteOption } from './AutocompleteInput';

/**
 * Two options share a description and the start of their label, so one text can suggest both.
 */
const options: AutocompleteOption[] = [
  { value: 'Hamburguesa', label: 'Hamburguesa', description: 'Comidas' },
  { value: 'Hamburguesa Doble', label: 'Hamburguesa Doble', description: 'Comidas' },
  { value: 'Cerveza', label: 'Cerveza', description: 'Bebidas' },
];

/**
 * Acts as the controlling parent: a reported value goes to the spy and then returns as `value`.
 * Without that return, the field would have no chosen label to restore. The paragraph gives the
 * tests a place to press outside the field.
 */
function Field({ onValue = vi.fn<(value: string) => void>(), initial = '', disabled = false }) {
  const [value, setValue] = useState(initial);
  return (
    <div>
      <AutocompleteInput
        options={options}
        value={value}
        disabled={disabled}
        emptyMessage="Nothing"
        onValueChange={(next) => {
          onValue(next);
          setValue(next);
        }}
      />
      <p data-testid="outside">outside</p>
    </div>
  );
}

const field = () => screen.getByRole('combobox');
/**
 * Label and description are joined without a space, as in "CervezaBebidas".
 */
const shownOptions = () => screen.queryAllByRole('option').map((option) => option.textContent);
/**
 * Gives the position of the selected option, or -1 when none is highlighted.
 */
const highlighted = () => screen.queryAllByRole('option').findIndex((option) => option.getAttribute('aria-selected') === 'true');

describe('matchAutocompleteOptions', () => {
  // Blank text suggests nothing, outer spaces and letter case are ignored, and the description is
  // searched too: "BEBIDAS" finds Cerveza.
  it.each([
    ['', []],
    ['   ', []],
    [' hambur ', ['Hamburguesa', 'Hamburguesa Doble']],
    ['BEBIDAS', ['Cerveza']],
    ['doble', ['Hamburguesa Doble']],
    ['té', []],
  ])('"%s" suggests %j', (text, labels) => {
    expect(matchAutocompleteOptions(options, text).map((option) => option.label)).toEqual(labels);
  });
});

describe('AutocompleteInput', () => {
  it('typing suggests without choosing; arrows stop at the ends; Enter chooses the highlighted one', () => {
    const onValue = vi.fn<(value: string) => void>();
    render(<Field onValue={onValue} />);
    fireEvent.change(field(), { target: { value: 'ham' } });
    expect(shownOptions()).toEqual(['HamburguesaComidas', 'Hamburguesa DobleComidas']);
    expect(highlighted()).toBe(-1);
    expect(onValue).not.toHaveBeenCalled();

    // Three presses over two options go from -1 to 0, to 1, and stay at 1.
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(highlighted()).toBe(1);
    // Two presses go from 1 to 0 and stay there; the highlight does not return to -1 or wrap
    // round.
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    expect(highlighted()).toBe(0);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onValue).toHaveBeenLastCalledWith('Hamburguesa Doble');
    expect(field()).toHaveValue('Hamburguesa Doble');
    expect(shownOptions()).toEqual([]);

    // Typing again clears the highlight; Enter without one chooses nothing.
    fireEvent.change(field(), { target: { value: 'cer' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The count is still the one from the earlier choice, although "cer" does have a suggestion.
    expect(onValue).toHaveBeenCalledTimes(1);
    // An emptied text closes the list.
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(shownOptions()).toEqual([]);
  });

  it('a press on a suggestion chooses it and keeps the focus; hovering highlights', () => {
    const onValue = vi.fn<(value: string) => void>();
    render(<Field onValue={onValue} />);
    // The field is focused for real because a fired change event does not move the focus, and the
    // last check needs it there.
    field().focus();
    fireEvent.change(field(), { target: { value: 'comidas' } });
    const [first, second] = screen.getAllByRole('option');
    fireEvent.mouseEnter(second);
    expect(highlighted()).toBe(1);
    // `fireEvent` returns false when a handler called `preventDefault`.
    const press = fireEvent.mouseDown(first);
    expect(press).toBe(false); // the default (taking the focus) was prevented
    // The second option is highlighted but the first is clicked: the click decides, not the
    // highlight.
    fireEvent.click(first);
    expect(onValue).toHaveBeenLastCalledWith('Hamburguesa');
    expect(field()).toHaveValue('Hamburguesa');
    expect(document.activeElement).toBe(field());
  });

  it('Escape and a press outside leave editing: an unchosen text is emptied, a chosen label comes back', () => {
    const onValue = vi.fn<(value: string) => void>();
    render(<Field onValue={onValue} />);
    fireEvent.change(field(), { target: { value: 'cerv' } });
    fireEvent.keyDown(field(), { key: 'Escape' });
    // Nothing was chosen yet, so the text goes back to the empty value.
    expect(field()).toHaveValue('');
    expect(shownOptions()).toEqual([]);

    fireEvent.change(field(), { target: { value: 'cerv' } });
    // `getByRole` throws unless exactly one option is shown, so this also checks that "cerv" finds
    // only one.
    fireEvent.click(screen.getByRole('option'));
    fireEvent.change(field(), { target: { value: 'zzz' } });
    expect(screen.getByText('Nothing')).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByTestId('outside'));
    expect(field()).toHaveValue('Cerveza');
    expect(screen.queryByText('Nothing')).toBeNull();

    fireEvent.change(field(), { target: { value: 'ham' } });
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(field()).toHaveValue('Cerveza');
    // The full list of calls shows that neither typing nor leaving the field reported anything;
    // only the one choice did.
    expect(onValue.mock.calls).toEqual([['Cerveza']]);
  });

  it('focus reopens the suggestions of the shown text', () => {
    render(<Field initial="Cerveza" />);
    expect(field()).toHaveValue('Cerveza');
    // A value given from the start fills the text but does not open the list.
    expect(shownOptions()).toEqual([]);
    fireEvent.focus(field());
    expect(shownOptions()).toEqual(['CervezaBebidas']);
  });

  it('the clear button empties the text and the value; none while empty or disabled', () => {
    const onValue = vi.fn<(value: string) => void>();
    const { unmount } = render(<Field onValue={onValue} initial="Cerveza" />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onValue).toHaveBeenLastCalledWith('');
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Removed before the second render, or `field()` would find two comboboxes and throw.
    unmount();

    // The field has a value here, so being disabled is the only reason for the missing button.
    render(<Field initial="Cerveza" disabled />);
    expect(field()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});
