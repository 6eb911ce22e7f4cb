/*
 * Renders the categories report with two categories and follows what a user can do: read the
 * dates, open and close categories independently, and meet the empty state. The translator is
 * replaced by one that returns its key, so the assertions look for keys instead of words in some
 * language.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language';
import type { CategorySalesEntry } from '../utils';
import { CategoriesReport, categoriesDateText } from './CategoriesReport';

function wrapper({ children }: { children: ReactNode }) {
  return <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>{children}</LanguageContext.Provider>;
}

const day = { from: new Date(2025, 2, 5, 0, 0), to: new Date(2025, 2, 5, 23, 59) };
/**
 * Each category has a single product with its own name, so finding that name on screen tells which
 * category is open.
 */
const categories: CategorySalesEntry[] = [
  { categoryId: 'c1', categoryName: 'Bebidas', quantitySold: 5, totalRevenue: 7500, products: [{ id: 'p1', name: 'Cerveza', quantity: 5, revenue: 7500 }] },
  { categoryId: 'c2', categoryName: 'Postres', quantitySold: 2, totalRevenue: 5000, products: [{ id: 'p2', name: 'Flan', quantity: 2, revenue: 5000 }] },
];

describe('CategoriesReport', () => {
  it('dates in the device\'s long form: the day alone, or both days', () => {
    // Formats with the device's locale just as the component does, so the expectation holds on a
    // machine of any language.
    const long = (date: Date) => date.toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });
    expect(categoriesDateText(day, 'single')).toBe(long(day.from));
    expect(categoriesDateText({ from: new Date(2025, 2, 1), to: day.to }, 'range')).toBe(`${long(new Date(2025, 2, 1))} - ${long(day.to)}`);
  });

  it('opens one category at a time as asked, leaving the others as they were', async () => {
    render(<CategoriesReport categories={categories} selectedDates={day} mode="single" />, { wrapper });
    expect(screen.getByTestId('categories-download')).toBeInTheDocument();
    // The key appears in small letters because the component lowercases the translated unit.
    expect(screen.getByText('5 global.units')).toBeInTheDocument();
    // Both categories start closed, so there are two show buttons, in the order of the rows.
    const [drinks, desserts] = screen.getAllByRole('button', { name: /Sales.show/ });
    fireEvent.click(drinks);
    expect(screen.getByText('Cerveza')).toBeInTheDocument();
    expect(screen.queryByText('Flan')).toBeNull();
    fireEvent.click(desserts);
    expect(screen.getByText('Flan')).toBeInTheDocument();
    // With both open, the first hide button belongs to the drinks.
    fireEvent.click(screen.getAllByRole('button', { name: /Sales.hide/ })[0]);
    // The closing row stays mounted until its exit animation ends, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByText('Cerveza')).toBeNull());
    expect(screen.getByText('Flan')).toBeInTheDocument();
  });

  it('without categories: the empty message with the dates and no download', () => {
    render(<CategoriesReport categories={[]} selectedDates={day} mode="single" />, { wrapper });
    expect(screen.getByText('Sales.noSalesFound')).toBeInTheDocument();
    expect(screen.getByText(`Sales.noSalesRecorded ${categoriesDateText(day, 'single')}`)).toBeInTheDocument();
    expect(screen.queryByTestId('categories-download')).toBeNull();
  });
});
