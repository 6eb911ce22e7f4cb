/*
 * Tests the release notes dialog together with the real useWhatsNew hook, a fixed changelog and
 * the browser's local storage. A small harness joins hook and dialog, so a click in the dialog
 * runs through to the stored version. Storage is the state the cases share, which is why it is
 * cleared before each of them.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageProvider } from '@/core/language';
import { useWhatsNew, WHATS_NEW_STORAGE_KEY } from './useWhatsNew';
import { WhatsNewDialog } from './WhatsNewDialog';

/**
 * Three kinds of release: one with a date and two filled sections, one without a date, and one
 * whose section has no dash line and therefore no items.
 */
const notes = `## [9.14.0] - 2026-09-01
### Added
- Offline banner
### Fixed
- Split counter
## [9.13.0]
### Changed
- Older note
## [9.12.0]
### Added
no dash here
`;

function Harness({ version }: { version: string }) {
  const { showModal, changes, handleModalClose } = useWhatsNew(notes, version);
  return <WhatsNewDialog open={showModal} onOpenChange={handleModalClose} changes={changes} />;
}

function renderAt(version: string) {
  return render(
    <LanguageProvider>
      <Harness version={version} />
    </LanguageProvider>,
  );
}

const stored = () => window.localStorage.getItem(WHATS_NEW_STORAGE_KEY);

describe("what's new", () => {
  beforeEach(() => {
    window.localStorage.clear();
    // Stored as JSON, quotes included. The cases look for English labels, so the language must be
    // set before rendering.
    window.localStorage.setItem('language', '"en"');
  });

  // The three starting values all differ from 9.14.0: the first parses to 9.13.0, while a missing
  // value and unreadable JSON both fall back to 0.0.0.
  it.each([
    ['a device that last saw 9.13.0', '"9.13.0"'],
    ['a device with nothing stored', null],
    ['a stored value that is not JSON', 'garbage'],
  ])('shows the notes once on %s', async (_label, before) => {
    if (before !== null) window.localStorage.setItem(WHATS_NEW_STORAGE_KEY, before);
    const { unmount } = renderAt('9.14.0');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("What's New in v9.14.0")).toBeInTheDocument();
    expect(within(dialog).getByText('2026-09-01')).toBeInTheDocument();
    expect(within(dialog).getByText('• Offline banner')).toBeInTheDocument();
    expect(within(dialog).getByText('• Split counter')).toBeInTheDocument();
    // Only Added and Fixed have items in 9.14.0; empty sections get no element.
    expect(dialog.querySelectorAll('section').length).toBe(2);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Got it!' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stored()).toBe('"9.14.0"');
    // The hook decides whether to show the notes when it mounts, so a fresh mount is needed to
    // test what was stored.
    unmount();

    renderAt('9.14.0');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes through its own close button and marks the version seen', async () => {
    renderAt('9.14.0');
    const dialog = await screen.findByRole('dialog');
    // Escape must leave this dialog open; closing takes one of its buttons.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stored()).toBe('"9.14.0"');
  });

  it('shows no date line for a heading without a date', async () => {
    // The stored version is newer than the running one. The hook compares for inequality, so
    // 9.13.0 still shows its notes.
    window.localStorage.setItem(WHATS_NEW_STORAGE_KEY, '"9.14.0"');
    renderAt('9.13.0');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("What's New in v9.13.0")).toBeInTheDocument();
    expect(within(dialog).queryByText(/\d{4}-\d{2}-\d{2}/)).not.toBeInTheDocument();
  });

  // 9.12.0 has an entry with no items and 9.15.0 has no entry at all. Both count as having no
  // changes, so the hook's effect stores the version right after mounting.
  it.each([
    ['a release without items', '9.12.0'],
    ['a version missing from the notes', '9.15.0'],
  ])('marks %s seen without a dialog', (_label, version) => {
    window.localStorage.setItem(WHATS_NEW_STORAGE_KEY, '"9.13.0"');
    renderAt(version);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stored()).toBe(JSON.stringify(version));
  });

  it('renders nothing without an entry', () => {
    // The dialog is told to be open here, which shows that a missing entry wins over the open
    // prop.
    const { container } = render(<WhatsNewDialog open onOpenChange={() => {}} changes={undefined} />);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
