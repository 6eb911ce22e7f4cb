import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language';
import { sampleInsight } from '../testing/fakeAiService';
import type { InventoryInsightsAnswer } from './aiInsights';

const auth = vi.hoisted((): { session: { access_token: string } | null } => ({ session: { access_token: 'user-token' } }));
const request = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<InventoryInsightsAnswer>>());

vi.mock('@/core/session', () => ({ useAuth: () => ({ session: auth.session }) }));
vi.mock('@/core/money', async (original) => ({
  ...(await original<typeof import('@/core/money')>()),
  useCurrency: () => ({ currencySymbol: '$', formatAmount: (n: number) => `$${n}` }),
}));
vi.mock('@/products', () => ({ useProviders: () => ({ providers: [{ id: 'prov-1', name: 'Distribuidora Sur' }] }) }));
vi.mock('./aiInsights', async (original) => ({ ...(await original<typeof import('./aiInsights')>()), requestInventoryInsights: request }));

const { AiInsightsDialog } = await import('./AiInsightsDialog');

beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => {
  request.mockReset();
  auth.session = { access_token: 'user-token' };
});

function renderDialog() {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>{children}</LanguageContext.Provider>
    </QueryClientProvider>
  );
  return render(<AiInsightsDialog open onOpenChange={() => undefined} currentOrganization={{ id: 'org-1', slug: 'bar' }} />, { wrapper });
}

const askButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /AI.getInsights/ });

describe('AiInsightsDialog', () => {
  it("asks with the token, shows one card per insight with the organization's currency, and offers the order", async () => {
    request.mockResolvedValue({ insights: [sampleInsight({ total_revenue: 180000 }), sampleInsight({ product_id: 'p-2', current_stock: 50 })] });
    renderDialog();
    fireEvent.click(askButton());
    await waitFor(() => expect(screen.getAllByTestId('insight-card')).toHaveLength(2));
    const [token, organizationId, slug, , , providerId] = request.mock.calls[0];
    expect([token, organizationId, slug, providerId]).toEqual(['user-token', 'org-1', 'bar', '']);
    expect(screen.getAllByTestId('insight-card')[0].textContent).toContain(`$${(180000).toLocaleString()}`);
    expect(screen.getAllByTestId('insight-card')[0].textContent).not.toContain('₡');
    expect(screen.getAllByTestId('insight-card')[0].textContent).toContain('87% AI.confidence');
    expect(screen.getByRole('button', { name: /AI.whatsappShare/ })).toBeTruthy();
  });

  it('an empty answer says so and offers no order', async () => {
    request.mockResolvedValue({ insights: [] });
    renderDialog();
    fireEvent.click(askButton());
    await screen.findByText('AI.noInsightsAvailable');
    expect(screen.queryByRole('button', { name: /AI.whatsappShare/ })).toBeNull();
  });

  it('a failed request shows nothing and gives the controls back', async () => {
    let fail: (error: Error) => void = () => undefined;
    request.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderDialog();
    fireEvent.click(askButton());
    await screen.findByText('AI.generatingInsights');
    expect(askButton().disabled).toBe(true);
    fail(new Error('timeout of 60000ms exceeded'));
    await waitFor(() => expect(askButton().disabled).toBe(false));
    expect(screen.queryByText('AI.generatingInsights')).toBeNull();
    expect(screen.queryAllByTestId('insight-card')).toHaveLength(0);
  });

  it('without an access token nothing can be asked', () => {
    auth.session = null;
    renderDialog();
    expect(askButton().disabled).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
