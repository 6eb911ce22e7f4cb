/*
 * Drives the suppliers page through what it renders, with the provider service's methods replaced
 * by spies so that the page's own search, form and delete steps run against known answers. Tests
 * that need a loaded list start with openPage, act through clicks and field changes, then check
 * the screen, the arguments given to the service or the toast store. Labels are looked up by
 * translation key, such as Providers.addProvider, while the result count and the toast texts are
 * compared as plain text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import ProviderManagement from './ProviderManagement';
import { providerService } from './services/providerService';
import { renderScreen } from './testing/screenKit';
import type { Provider } from './types';

/**
 * The name falls back to the id, and the overrides are spread last so that they win over the
 * defaults.
 */
const provider = (id: string, over: Partial<Provider>): Provider => ({
  id,
  name: id,
  organizationId: 'org-1',
  createdAt: new Date(0),
  updatedAt: new Date(0),
  ...over,
});

/**
 * The three differ in what is filled in: p1 has phone, e-mail, bank and notes, p2 only a bank, p3
 * nothing but a name. Tests pick cards by position, so the order matters as well.
 */
const stored = [
  provider('p1', { name: 'Alpha Foods', phone: '2222-3333', email: 'sales@alpha.com', bank: 'Banco Nacional', notes: 'Mondays' }),
  provider('p2', { name: 'Beta Drinks', bank: 'BAC Credomatic' }),
  provider('p3', { name: 'Gamma' }),
];

// The toast store outlives a rendered page, and two tests read its first toast, so one left over
// could be taken for theirs. Dismissing runs inside act because a mounted page may redraw on it.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => dismissToast());
});

/**
 * The spy has to be in place before rendering, as the page asks for its list when it mounts.
 * Waiting for a card, or for the empty state when the list is empty, lets the test begin with the
 * data loaded.
 */
async function openPage(providers: Provider[] = stored) {
  vi.spyOn(providerService, 'getProviders').mockResolvedValue(providers);
  renderScreen(<ProviderManagement />);
  if (providers.length) await screen.findAllByTestId('provider-card');
  else await screen.findByTestId('provider-empty-no-providers');
}

/**
 * Gives the card titles in screen order, and an empty array when there are no cards, so it can be
 * compared with [] directly.
 */
const names = () => screen.queryAllByTestId('provider-card').map((card) => within(card).getByRole('heading').textContent);
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Providers.searchProviderPlaceholder'), { target: { value: text } });

describe('the suppliers page', () => {
  it('keeps a cashier out', () => {
    // Set up by hand, since openPage would wait for cards that a cashier never gets to see.
    vi.spyOn(providerService, 'getProviders').mockResolvedValue(stored);
    renderScreen(<ProviderManagement />, 'cashier');
    expect(screen.getByText('Home.restrictedAccess')).toBeInTheDocument();
    expect(screen.queryByTestId('page-providers')).toBeNull();
  });

  it('shows the first-supplier state with no supplier, whose button opens the form', async () => {
    await openPage([]);
    expect(screen.queryByTestId('provider-count')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Providers.addyourFirstProvider' }));
    expect(screen.getByRole('dialog', { name: 'Providers.addNewProvider' })).toBeInTheDocument();
  });

  // Covers matching by bank, name and e-mail, regardless of case. "bcr" finds nothing because the
  // only similar bank is "BAC Credomatic"; "a" occurs in all three names. The count line is
  // singular for 1 and plural for 0 and 3.
  it.each<[string, string[], string]>([
    ['bcr', [], 'Found 0 providers'],
    ['NACIONAL', ['Alpha Foods'], 'Found 1 provider'],
    ['a', ['Alpha Foods', 'Beta Drinks', 'Gamma'], 'Found 3 providers'],
    ['SALES@', ['Alpha Foods'], 'Found 1 provider'],
  ])('searching "%s" shows %j with "%s"', async (text, shown, line) => {
    await openPage();
    search(text);
    // Read without waiting, because the list is filtered during the render that the change causes.
    expect(names()).toEqual(shown);
    expect(screen.getByTestId('provider-count').textContent).toBe(line);
  });

  it('clears a search that matches nothing from its empty state', async () => {
    await openPage();
    search('zzz');
    const empty = screen.getByTestId('provider-empty-no-results');
    expect(empty).toHaveTextContent('Providers.noProvidersMatch');
    fireEvent.click(within(empty).getByRole('button', { name: 'Providers.clearSearch' }));
    expect(names()).toEqual(['Alpha Foods', 'Beta Drinks', 'Gamma']);
    // The count line belongs to a search, so it goes away with the text even though three cards
    // are listed.
    expect(screen.queryByTestId('provider-count')).toBeNull();
  });

  it('shows a card without phone, e-mail or bank as having no details', async () => {
    await openPage();
    const gamma = screen.getAllByTestId('provider-card')[2];
    expect(gamma).toHaveTextContent('No additional details');
    expect(screen.getAllByTestId('provider-card')[0]).toHaveTextContent('Global.notes: Mondays');
  });

  it('saves an edited supplier with an emptied field cleared, closing at once', async () => {
    await openPage();
    const update = vi.spyOn(providerService, 'updateProvider').mockResolvedValue({});
    fireEvent.click(within(screen.getAllByTestId('provider-card')[0]).getByRole('button', { name: 'Global.edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Providers.editProvider' });
    const phone = within(dialog).getByLabelText<HTMLInputElement>('Providers.phoneNumber');
    expect(phone.value).toBe('2222-3333');
    // Blanks count as an emptied field: the phone has to reach the service as undefined, neither
    // as two spaces nor as the old number.
    fireEvent.change(phone, { target: { value: '  ' } });
    fireEvent.change(within(dialog).getByLabelText('Providers.providerName'), { target: { value: ' Alpha Foods SA ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Providers.updateProvider' }));
    // Checked before anything is awaited, which proves that the form does not wait for the update
    // to finish.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][0]).toMatchObject({ id: 'p1', name: 'Alpha Foods SA', phone: undefined, email: 'sales@alpha.com', bank: 'Banco Nacional' });
    await waitFor(() => expect(getToastState().toasts[0]?.description).toBe('Provider updated successfully'));
  });

  it('creates a supplier with empty fields absent, and refuses a name of blanks', async () => {
    await openPage();
    const create = vi.spyOn(providerService, 'createProvider').mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: 'Providers.addProvider' }));
    const dialog = screen.getByRole('dialog', { name: 'Providers.addNewProvider' });
    const submit = within(dialog).getByRole('button', { name: 'Providers.addProvider' });
    fireEvent.change(within(dialog).getByLabelText('Providers.providerName'), { target: { value: '   ' } });
    // Three spaces trim to an empty name, so the form cannot be sent yet.
    expect(submit).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Providers.providerName'), { target: { value: ' Delta ' } });
    fireEvent.change(within(dialog).getByLabelText('Global.bank'), { target: { value: ' BCR ' } });
    fireEvent.click(submit);
    await waitFor(() => expect(create).toHaveBeenCalled());
    // Compares the whole argument list, so the organization id is checked too. toEqual treats an
    // undefined property like a missing one, so either form of an empty field passes.
    expect(create.mock.calls[0]).toEqual([{ name: 'Delta', phone: undefined, email: undefined, bank: 'BCR', bankAccountNumber: undefined, notes: undefined }, 'org-1']);
  });

  it('opens the details from a card click but not from its buttons', async () => {
    await openPage();
    const beta = screen.getAllByTestId('provider-card')[1];
    fireEvent.click(within(beta).getByRole('button', { name: 'Global.edit' }));
    expect(screen.getByRole('dialog', { name: 'Providers.editProvider' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    // Had the click on the edit button also reached the card, the details dialog would still be
    // open here.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(beta).getByRole('heading'));
    const details = screen.getByRole('dialog', { name: 'Beta Drinks' });
    expect(details).toHaveTextContent('BAC Credomatic');
    expect(details).toHaveTextContent('Providers.noNotes');
  });

  it('reports a refused delete and keeps the supplier', async () => {
    await openPage();
    // The message of this error is what the toast is expected to show.
    vi.spyOn(providerService, 'deleteProvider').mockRejectedValue(new Error('violates foreign key constraint'));
    // This button only asks for confirmation; the service is called after the second button,
    // inside the dialog.
    fireEvent.click(within(screen.getAllByTestId('provider-card')[1]).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog', { name: 'Providers.confirmDeleteProviderTitle' });
    expect(confirm).toHaveTextContent('Products.confirmDeleteDescription:Beta Drinks');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Global.delete' }));
    await waitFor(() =>
      expect(getToastState().toasts[0]).toMatchObject({ title: 'Error', description: 'violates foreign key constraint', variant: 'destructive' }),
    );
    // Looked at after the toast, when the failure has been handled: the confirmation is closed and
    // all three suppliers are still listed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names()).toEqual(['Alpha Foods', 'Beta Drinks', 'Gamma']);
  });
});
