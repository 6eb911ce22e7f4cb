import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeTaxpayerLookup, type FakeTaxpayerLookup } from '../testing/fakeTaxpayerLookup';

let lookup: FakeTaxpayerLookup;
let Dialog: typeof import('./CustomerInfoDialog').CustomerInfoDialog;
let Organization: typeof import('@/core/organization/OrganizationContext').OrganizationContext;

beforeAll(async () => {
  lookup = await startFakeTaxpayerLookup(
    { '114560789': { nombre: 'ANA MORA', tipoIdentificacion: '01', actividades: [{ estado: 'I', tipo: 'P', codigo: '1' }, { estado: 'A', tipo: 'S', codigo: '552004' }] } },
    { allowedOrigins: ['*'] },
  );
  vi.stubEnv('VITE_PUBLIC_LOOKUPS_URL', lookup.url);
  vi.resetModules();
  ({ CustomerInfoDialog: Dialog } = await import('./CustomerInfoDialog'));
  ({ OrganizationContext: Organization } = await import('@/core/organization/OrganizationContext'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await lookup.close();
});
beforeEach(() => {
  lookup.requests = [];
  lookup.delayMs = 0;
});

function show() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Organization.Provider value={{ currentOrganization: null } as never}>{children}</Organization.Provider>
    </QueryClientProvider>
  );
  render(<Dialog open onOpenChange={() => undefined} onSubmit={() => undefined} />, { wrapper });
  return screen.getAllByRole('textbox')[0] as HTMLInputElement;
}

describe('CustomerInfoDialog taxpayer lookup', () => {
  it('keeps only digits and asks once, 400 ms after the last change, filling name and activity', async () => {
    const identification = show();
    fireEvent.change(identification, { target: { value: '1-1456' } });
    fireEvent.change(identification, { target: { value: '1-1456-0789' } });
    expect(identification.value).toBe('114560789');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lookup.requests).toEqual([]);
    await waitFor(() => expect(screen.getByDisplayValue('ANA MORA')).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByDisplayValue('552004')).toBeTruthy();
    expect(lookup.requests.map((r) => r.identification)).toEqual(['114560789']);
  });

  it('a late answer for an identification changed meanwhile changes nothing', async () => {
    lookup.delayMs = 600;
    const identification = show();
    fireEvent.change(identification, { target: { value: '114560789' } });
    await waitFor(() => expect(lookup.requests).toHaveLength(1), { timeout: 3000 });
    fireEvent.change(identification, { target: { value: '12345678' } });
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(screen.queryByDisplayValue('ANA MORA')).toBeNull();
    expect(lookup.requests).toHaveLength(1);
  });
});
