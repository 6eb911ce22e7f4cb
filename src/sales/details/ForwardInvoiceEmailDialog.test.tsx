/*
 * Drives the forwarding dialog through its visible controls and checks validation, the list handed
 * over and the reset on closing. A small harness owns the open state, as a real parent would, and
 * translates each key to itself, so that labels and messages can be found by key. The tests type a
 * text, submit it, and then wait for the alert or the callback.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language';
import { ForwardInvoiceEmailDialog } from './ForwardInvoiceEmailDialog';

/**
 * The dialog doesn't close itself after sending; closeOnSubmit decides whether this parent does so
 * once onSubmit has resolved.
 */
function Harness({ onSubmit, closeOnSubmit }: { onSubmit: (emails: string[]) => Promise<void>; closeOnSubmit: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>
      <button onClick={() => setOpen(true)}>reopen</button>
      <ForwardInvoiceEmailDialog
        open={open}
        onOpenChange={setOpen}
        onSubmit={async (emails) => {
          await onSubmit(emails);
          if (closeOnSubmit) setOpen(false);
        }}
      />
    </LanguageContext.Provider>
  );
}

const area = () => screen.getByLabelText<HTMLTextAreaElement>('Invoices.forwardEmailsLabel');
/**
 * Replaces the whole text in a single change event, so each call starts from a fresh value instead
 * of appending.
 */
const type = (text: string) => fireEvent.change(area(), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Invoices.forwardSubmit' }));

describe('ForwardInvoiceEmailDialog', () => {
  it('refuses bad addresses in an alert without sending, then sends the list once each', async () => {
    const onSubmit = vi.fn(() => Promise.resolve());
    render(<Harness onSubmit={onSubmit} closeOnSubmit={false} />);
    // Separators and blanks alone count as no address, which gives the 'required' message and not
    // the 'invalid' one.
    type(' ,; ');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe('Invoices.forwardEmailsRequired');
    type('ana@example.com; ana@example');
    submit();
    // The alert of the first attempt may still be on screen, so the test waits for the text to
    // change; finding an alert would not be enough.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invoices.forwardEmailsInvalid'));
    // Mixes semicolon, line break and comma, and repeats one address: three entries become a list
    // of two.
    type('ana@example.com;\nbeto@example.com, ana@example.com');
    submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(['ana@example.com', 'beto@example.com']));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The parent left the dialog open, so the typed text must survive the sending.
    expect(area().value).toBe('ana@example.com;\nbeto@example.com, ana@example.com');
  });

  it('closing clears what was typed and the error', async () => {
    render(<Harness onSubmit={() => Promise.resolve()} closeOnSubmit />);
    type('not an address');
    submit();
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Global.cancel' }));
    // The form has to be gone before reopening, because its removal is what discards the text and
    // the error.
    await waitFor(() => expect(screen.queryByLabelText('Invoices.forwardEmailsLabel')).toBeNull());
    // The hidden option lets the query match the button even if it is excluded from the
    // accessibility tree at that moment.
    fireEvent.click(screen.getByRole('button', { name: 'reopen', hidden: true }));
    expect(area().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
