/*
 * Renders a small screen inside the real provider and checks that message keys come out as catalog
 * texts in both languages. The language is chosen through local storage before rendering, and a
 * button on the screen changes it afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from './LanguageProvider';
import { useLanguage } from './useLanguage';

/**
 * The order matters: the first four keys are compared by position with the expected texts, the
 * others only for being non-empty and different from the key.
 */
const keys = [
  'Tabs.quickSale',
  'Tabs.closeTab',
  'Global.cancel',
  'Global.save',
  'Cash.recordBalance',
  'Settings.organizationMembers',
  'printer.duty.kitchen',
  'Tabs.adjustDiscount',
] as const;

function TabSummary() {
  const { translator, setUserLanguage } = useLanguage();
  return (
    <section>
      {keys.map((key) => (
        <p key={key} data-testid={key}>
          {translator(key)}
        </p>
      ))}
      <p data-testid="stock">{translator('Products.newStockPreview', { newStock: '12' })}</p>
      <button onClick={() => setUserLanguage('en')}>en</button>
    </section>
  );
}

function renderIn(language: 'en' | 'es') {
  // Has to precede the render, because the provider reads the stored language only for its initial
  // state.
  localStorage.setItem('language', JSON.stringify(language));
  return render(
    <LanguageProvider>
      <TabSummary />
    </LanguageProvider>,
  );
}

function shownTexts() {
  return keys.map((key) => screen.getByTestId(key).textContent);
}

beforeEach(() => localStorage.clear());

describe('a screen inside the language provider', () => {
  it.each([
    ['en', ['Quick Sale', 'Close Tab', 'Cancel', 'Save'], 'New stock: 12'],
    ['es', ['Venta Rápida', 'Cerrar cuenta', 'Cancelar', 'Guardar'], 'Nuevo stock: 12'],
  ] as const)('shows texts, never keys, in %s', (language, firstTexts, stock) => {
    renderIn(language);
    const texts = shownTexts();
    expect(texts.slice(0, firstTexts.length)).toEqual(firstTexts);
    texts.forEach((text, i) => {
      expect(text).toBeTruthy();
      // A key the catalog lacks is returned as it is, so equality with the key would mean a
      // missing text.
      expect(text).not.toBe(keys[i]);
    });
    expect(screen.getByTestId('stock')).toHaveTextContent(stock);
  });

  it('follows a change of language at once', () => {
    renderIn('es');
    expect(screen.getByTestId('Tabs.quickSale')).toHaveTextContent('Venta Rápida');
    act(() => screen.getByRole('button', { name: 'en' }).click());
    expect(screen.getByTestId('Tabs.quickSale')).toHaveTextContent('Quick Sale');
  });
});
