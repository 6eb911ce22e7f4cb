/*
 * Renders the promotions tab with the product and promotion services spied on, and checks what the
 * user sees: the permission gate, the loading and empty states, the cards and the deletion. Each
 * test sets its promotion list before rendering, so that the tab's first load already gets the
 * mocked answer. Most texts are matched as translation keys, with a parameter after a colon, as in
 * Promotions.groupsCount:2.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast } from '@/core/notices/toastStore';
import { productPromotionService } from '../services/productPromotionService';
import { productService } from '../services/productService';
import { renderScreen } from '../testing/screenKit';
import type { Product, Promotion } from '../types';
import { PromotionsTab } from './PromotionsTab';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise read the
 * variable before it is initialized.
 */
const notify = vi.hoisted(() => vi.fn());
vi.mock('@/core/notices/notify', () => ({ notify }));

const combo = { id: 'combo', name: 'Lunch combo', category: 'Promos', price: 4500 } as Product;
/**
 * Groups have no options, as the card checks need only their count. Ids derive from the
 * definition's: id a with 2 groups gives a-g0 and a-g1.
 */
const promotion = (id: string, promoProductId: string, isActive: boolean, groups: number): Promotion => ({
  id,
  organizationId: 'org-1',
  promoProductId,
  isActive,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  groups: Array.from({ length: groups }, (_, index) => ({
    id: `${id}-g${index}`,
    productPromotionId: id,
    mode: 'fixed' as const,
    requiredUnits: 1,
    options: [],
  })),
});

beforeEach(() => {
  // Both product reads answer with the same single product, so the id combo resolves to a name and
  // a price.
  vi.spyOn(productService, 'getProducts').mockResolvedValue([combo]);
  vi.spyOn(productService, 'getProductsForSales').mockResolvedValue([combo]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Cleared explicitly, so that a notice recorded in one test cannot satisfy an assertion in the
  // next.
  notify.mockReset();
  // Wrapped in act so that a React update set off by the dismissal is flushed here.
  act(() => dismissToast());
});

describe('the promotions tab', () => {
  it.each(['cashier', 'accountant'] as const)('shows a %s only the no-permission line', (role) => {
    vi.spyOn(productPromotionService, 'listPromotions').mockResolvedValue([]);
    renderScreen(<PromotionsTab />, role);
    // Read straight after rendering, without waiting, because the role check comes before the
    // loading branch.
    expect(screen.getByText('Navigation.noPermissionsToAccess')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Promotions.newPromotion' })).toBeNull();
  });

  it('shows the empty box without definitions, and the new-promotion action', async () => {
    vi.spyOn(productPromotionService, 'listPromotions').mockResolvedValue([]);
    const onNew = vi.fn();
    renderScreen(<PromotionsTab onNewPromotion={onNew} onEditPromotion={vi.fn()} />);
    // Has to come before the first await: once the mocked list resolves, the empty box takes the
    // place of this line.
    expect(screen.getByText('Global.loading')).toBeInTheDocument();
    await screen.findByText('Promotions.noPromotionsYet');
    expect(screen.getByText('Promotions.noPromotionsHint')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Promotions.newPromotion' }));
    expect(onNew).toHaveBeenCalled();
  });

  it('shows each definition as a card in list order, with its product or the bundle name', async () => {
    // The id gone matches no mocked product, which covers the fallback name and the missing price
    // on the second card.
    vi.spyOn(productPromotionService, 'listPromotions').mockResolvedValue([promotion('a', 'combo', true, 2), promotion('b', 'gone', false, 1)]);
    renderScreen(<PromotionsTab onNewPromotion={vi.fn()} onEditPromotion={vi.fn()} />);
    // Cards can appear before the products have loaded, so the wait is for the product name and
    // not just for a card.
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')[0]).toHaveTextContent('Lunch combo'));
    const [first, second] = screen.getAllByTestId('promotion-card');
    expect(first).toHaveTextContent('Promos');
    expect(first).toHaveTextContent('Global.active');
    expect(first).toHaveTextContent('₡4,500.00');
    expect(first).toHaveTextContent('Promotions.groupsCount:2');
    expect(second).toHaveTextContent('Promotions.promoBundle');
    expect(second).toHaveTextContent('Global.inactive');
    expect(second).not.toHaveTextContent('Global.price');
    expect(second).toHaveTextContent('Promotions.groupsCount:1');
  });

  it('deletes a definition after the confirmation', async () => {
    vi.spyOn(productPromotionService, 'listPromotions').mockResolvedValue([promotion('a', 'combo', true, 1)]);
    const remove = vi.spyOn(productPromotionService, 'deletePromotionDefinition').mockResolvedValue(undefined);
    renderScreen(<PromotionsTab onNewPromotion={vi.fn()} onEditPromotion={vi.fn()} />);
    const card = await screen.findByTestId('promotion-card');
    fireEvent.click(within(card).getByRole('button', { name: 'Global.delete' }));
    // The card's button only opens this dialog. Both buttons have the same name, hence the lookups
    // within the card and within the dialog.
    const confirm = screen.getByRole('dialog', { name: 'Promotions.deletePromotionTitle' });
    expect(confirm).toHaveTextContent('Promotions.deletePromotionDescription');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Global.delete' }));
    // The tab hands over only the id a; the organization id is added on the way to the service.
    await waitFor(() => expect(remove).toHaveBeenCalledWith('org-1', 'a'));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('success', 'Promotions.deleteSuccess'));
  });
});
