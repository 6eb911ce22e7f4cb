/*
 * Presses the keypad's buttons by their accessible names and checks the PIN that results, what the
 * display reveals, and which callbacks run.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useLanguage } from '@/core/language';
import { renderWithLanguage } from '@/core/ui/testUtils';
import { PinKeypad } from './PinKeypad';

/**
 * The keypad gets its PIN from outside, so this holds the state and prints the real value next to
 * it for comparison with the dots.
 */
function Harness({ onConfirm = () => undefined, onCancel = () => undefined }: { onConfirm?: () => void; onCancel?: () => void }) {
  const { translator } = useLanguage();
  const [pin, setPin] = useState('');
  return (
    <>
      <output data-testid="pin">{pin}</output>
      <PinKeypad pin={pin} onChange={setPin} onConfirm={onConfirm} onCancel={onCancel} translator={translator} />
    </>
  );
}

const press = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByRole('button', { name: key })));

describe('PIN keypad', () => {
  it('keeps a leading 0, ignores "-" and "•", stops at four digits and shows only dots', () => {
    renderWithLanguage(<Harness />);
    // The value goes 0, 0, 0, 00, 004, 0042, and the final 9 is dropped because four digits are
    // already there.
    press('0', '-', '.', '0', '4', '2', '9');
    expect(screen.getByTestId('pin')).toHaveTextContent('0042');
    expect(screen.getByTestId('pin-keypad-display')).toHaveTextContent(/^••••$/);
    expect(screen.getByRole('group', { name: 'PIN' })).not.toHaveTextContent('0042');
  });

  it('erases the last digit, down to an empty PIN', () => {
    renderWithLanguage(<Harness />);
    press('7', 'Erase');
    expect(screen.getByTestId('pin')).toBeEmptyDOMElement();
    expect(screen.getByTestId('pin-keypad-display')).toBeEmptyDOMElement();
    // Erasing an empty PIN must leave it empty and not fail.
    press('Erase');
    expect(screen.getByTestId('pin')).toBeEmptyDOMElement();
  });

  it('hands accept and close to its caller, and no press reaches the components around it', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const outside = vi.fn();
    renderWithLanguage(
      <div onClick={outside}>
        <Harness onConfirm={onConfirm} onCancel={onCancel} />
      </div>,
    );
    // Accept is passed on after a single digit, so checking the length is left to the caller.
    // React clicks bubble to the surrounding div unless the keypad stops them.
    press('5', 'Accept', 'Close');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
  });
});
