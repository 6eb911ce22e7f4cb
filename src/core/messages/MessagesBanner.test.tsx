/*
 * Renders the banner inside the language provider with its message hook mocked, and checks what a
 * user sees after dismissing, clicking or having no messages. Each test fills the shared state
 * object before rendering, because the mocked hook reads it at render time.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageProvider } from '@/core/language';
import type { HeaderMessage } from './types';

/**
 * The refetch mock is one object for the whole suite, so calls add up across tests.
 */
const state: { messages: HeaderMessage[]; refetch: () => void } = { messages: [], refetch: vi.fn() };
vi.mock('./useHeaderMessages', () => ({
  useHeaderMessages: () => ({ activeMessages: state.messages, refetch: state.refetch }),
}));
/**
 * Imported here, after state exists and the mock is registered, so the banner picks up the mocked
 * hook.
 */
const { MessagesBanner } = await import('./MessagesBanner');

function message(id: string, source: HeaderMessage['source'], isDismissible: boolean, isUrgent = false): HeaderMessage {
  return { id, source, isDismissible, isUrgent, messageText: `text ${id}`, expiresAt: new Date('2030-01-01T00:00:00Z'), createdAt: new Date() };
}

function renderBanner() {
  return render(
    <LanguageProvider>
      <MessagesBanner />
    </LanguageProvider>,
  );
}

describe('MessagesBanner', () => {
  it('shows the first visible entry; dismissing shows the next; a non-dismissible one cannot be hidden', async () => {
    state.messages = [message('a', 'platform', true, true), message('b', 'platform', false), message('c', 'organization', true)];
    renderBanner();
    // Queries afresh on each use, so the checks after the click see the current element.
    const banner = () => screen.getByTestId('messages-banner');
    expect(banner()).toHaveTextContent('text a');
    await userEvent.click(within(banner()).getByRole('button', { name: 'Dismiss' }));
    expect(banner()).toHaveTextContent('text b');
    expect(within(banner()).queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // Proves that the click on the dismiss button did not also reach the banner, whose own click
    // handler opens the dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the dialog with every visible entry on a click, and refetches on "messages:changed"', async () => {
    state.messages = [message('a', 'organization', true), message('b', 'organization', true)];
    renderBanner();
    await userEvent.click(screen.getByTestId('messages-banner'));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('text a');
    expect(dialog).toHaveTextContent('text b');
    // The banner listens on window, so a plain event there is enough to trigger it.
    window.dispatchEvent(new Event('messages:changed'));
    expect(state.refetch).toHaveBeenCalled();
  });

  it('renders nothing without entries', () => {
    state.messages = [];
    const { container } = renderBanner();
    expect(container).toBeEmptyDOMElement();
  });
});
