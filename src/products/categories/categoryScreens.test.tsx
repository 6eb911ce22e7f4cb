import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allowRadixPointers, renderProductScreen } from '../catalog/testing/renderProductScreen';
import type { CabysCode } from '../types';
import { CabysCodeField } from './CabysCodeField';
import { CategoryForm } from './CategoryForm';
import { emptyCategoryForm, type CategoryFormState } from './categoryForm';

const lookup = vi.hoisted(() => ({ search: vi.fn<(term: string) => Promise<CabysCode[] | undefined>>() }));
vi.mock('../services/productCategoryService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/productCategoryService')>()),
  searchCabysCodes: lookup.search,
}));

const ENTRIES: CabysCode[] = [
  { codigo: '2392000000000', descripcion: 'Café tostado', impuesto: 13 },
  { codigo: '2441000000000', descripcion: 'Cerveza', impuesto: 13 },
  { codigo: '0111100000000', descripcion: 'Trigo', impuesto: 1 },
];

beforeAll(allowRadixPointers);
afterEach(() => {
  vi.useRealTimers();
  lookup.search.mockReset();
});

function FieldHarness() {
  const [value, setValue] = useState({ code: '', tax: '' });
  return (
    <>
      <CabysCodeField code={value.code} onChange={(code, tax) => setValue({ code, tax })} />
      <output data-testid="field-state">{`${value.code}|${value.tax}`}</output>
    </>
  );
}

describe('CABYS search', () => {
  function openSearch() {
    renderProductScreen(<FieldHarness />);
    fireEvent.click(screen.getByTestId('cabys-open-search'));
    return screen.getByTestId('cabys-search-input');
  }
  const type = async (input: HTMLElement, text: string, wait = 0) => {
    fireEvent.change(input, { target: { value: text } });
    await act(async () => {
      vi.advanceTimersByTime(wait);
      await Promise.resolve();
    });
  };

  it('waits 500 ms after the last keystroke and looks up only terms of more than 2 characters', async () => {
    vi.useFakeTimers();
    lookup.search.mockResolvedValue(ENTRIES);
    const input = openSearch();
    await type(input, 'ca', 600);
    expect(lookup.search).not.toHaveBeenCalled();
    await type(input, 'caf', 200);
    await type(input, 'cafe', 200);
    await type(input, 'café', 499);
    expect(lookup.search).not.toHaveBeenCalled();
    await type(input, 'café', 0);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await Promise.resolve();
    });
    expect(lookup.search.mock.calls).toEqual([['café']]);
  });

  it('narrows the answer by code or description as typing goes on, before the next answer', async () => {
    vi.useFakeTimers();
    lookup.search.mockResolvedValue(ENTRIES);
    const input = openSearch();
    await type(input, '244', 500);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getAllByTestId('cabys-entry').map((entry) => entry.textContent)).toEqual(['2441000000000Cerveza']);
    await type(input, 'tRi', 0);
    expect(screen.getAllByTestId('cabys-entry').map((entry) => entry.textContent)).toEqual(['0111100000000Trigo']);
    await type(input, 'xyz', 0);
    expect(screen.getByText('Products.noCabysCodesFound')).toBeTruthy();
  });

  it('a failed lookup leaves an empty list without a notice', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lookup.search.mockRejectedValue(new Error('down'));
    const input = openSearch();
    await type(input, 'cerveza', 500);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryAllByTestId('cabys-entry')).toHaveLength(0);
    expect(screen.getByText('Products.noCabysCodesFound')).toBeTruthy();
  });

  it('choosing an entry reports its code and tax; typing a code afterwards clears the tax', async () => {
    lookup.search.mockResolvedValue(ENTRIES);
    const input = openSearch();
    fireEvent.change(input, { target: { value: 'cerveza' } });
    fireEvent.click(await screen.findByText('Cerveza'));
    expect(screen.getByTestId('field-state').textContent).toBe('2441000000000|13');
    fireEvent.change(screen.getByPlaceholderText('Products.providerCodePlaceholder'), { target: { value: '2441000000001' } });
    expect(screen.getByTestId('field-state').textContent).toBe('2441000000001|');
  });
});

describe('category form', () => {
  function FormHarness({ invoicing, onSave }: { invoicing: boolean; onSave: (form: CategoryFormState) => void }) {
    const [form, setForm] = useState<CategoryFormState>(emptyCategoryForm);
    return (
      <CategoryForm
        open
        onOpenChange={() => undefined}
        onTrigger={() => undefined}
        form={form}
        setForm={(fields) => setForm((current) => ({ ...current, ...fields }))}
        isEditing={false}
        onSave={() => onSave(form)}
        isSaving={false}
        digitalInvoicesEnabled={invoicing}
      />
    );
  }

  it.each([
    [true, true],
    [false, false],
  ])('with electronic invoicing %s the CABYS code and tax fields show: %s', (invoicing, shown) => {
    renderProductScreen(<FormHarness invoicing={invoicing} onSave={vi.fn()} />);
    expect(screen.queryByLabelText('Products.cabysCode') !== null).toBe(shown);
    expect(screen.queryByLabelText('Products.tax') !== null).toBe(shown);
  });

  it('Enter in a name of only spaces does nothing; a name saves on Enter; hiding sales shows the note', () => {
    const onSave = vi.fn();
    renderProductScreen(<FormHarness invoicing onSave={onSave} />);
    const name = screen.getByLabelText('Settings.categoryName');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
    expect((screen.getByTestId<HTMLButtonElement>('category-save')).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Settings.showInSales'));
    expect(screen.getByText('Settings.categoryNotVisibleInSales')).toBeTruthy();
    fireEvent.change(name, { target: { value: 'Bar' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ name: 'Bar', showInSales: false }));
    expect(screen.getByTestId('category-save').textContent).toBe('Settings.addCategory');
  });

  it('offers the activity code only behind its switch', () => {
    renderProductScreen(<FormHarness invoicing onSave={vi.fn()} />);
    expect(screen.queryByLabelText('Settings.activityCode')).toBeNull();
    fireEvent.click(screen.getByLabelText('Settings.useOtherActivityCode'));
    expect(screen.getByLabelText('Settings.activityCode')).toBeTruthy();
  });
});
