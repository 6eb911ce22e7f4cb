/*
 * Exercises the composed interface components through the rendered page: dialogs, combobox,
 * pagination, table, small wrappers and form fields. Most tests find elements by role, name or
 * text and assert what the user sees or which callback was called. Callbacks are mocks, so props
 * controlled by a parent stay as first given even after a click. Small helpers in some groups
 * render a component with fixed values, and the tests change just what they examine.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { ConfirmDialog } from './ConfirmDialog';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog';
import { Combobox } from './Combobox';
import { PaginationControl } from './PaginationControl';
import { TableBase } from './TableBase';
import { Button } from './button';
import { ToggleGroup, ToggleGroupItem } from './toggle-group';
import { BoltLoader } from './BoltLoader';
import { RestrictedAccess } from './RestrictedAccess';
import { Form, FormControl, FormField, FormItem, FormLabel, FormMessage, useFormField } from './form';
import { renderWithLanguage, textOf } from './testUtils';

beforeAll(() => {
  // DOM implementations without layout, such as jsdom, lack scrollIntoView, and a component
  // calling it would throw. The ??= keeps a real implementation when there is one.
  Element.prototype.scrollIntoView ??= () => {};
});

describe('ConfirmDialog', () => {
  it('confirm calls onConfirm and reports closed; cancel only reports closed', () => {
    const onConfirm = vi.fn();
    const onOpenChange = vi.fn();
    // open is fixed and onOpenChange is a mock, so the dialog stays on screen after the first
    // click and both buttons can be tried in one render.
    render(
      <ConfirmDialog open onOpenChange={onOpenChange} title="Close tab?" confirmLabel="Yes" cancelLabel="No" onConfirm={onConfirm} confirmVariant="destructive" />,
    );
    expect(screen.getByRole('button', { name: 'Yes' }).className).toContain('bg-destructive');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Checked before Yes is clicked, since the mock keeps its calls for the rest of the test.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('isConfirming disables both buttons', () => {
    render(<ConfirmDialog open onOpenChange={() => {}} title="t" confirmLabel="Yes" cancelLabel="No" onConfirm={() => {}} isConfirming />);
    expect(screen.getByRole('button', { name: 'Yes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'No' })).toBeDisabled();
  });
});

describe('ConfirmDeleteDialog', () => {
  // Renders the dialog's trigger, opens the dialog through it and hands back the cancel mock. Each
  // test therefore starts with an open dialog and closes it in its own way.
  function setup(action: () => unknown = () => {}) {
    const cancelFunction = vi.fn();
    const onClick = vi.fn();
    renderWithLanguage(
      <ConfirmDeleteDialog
        title="Delete product?"
        description="It cannot be undone"
        buttonLabel="Delete"
        onConfirmAction={action}
        cancelFunction={cancelFunction}
        onClick={onClick}
        iconButton="Remove"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onClick).toHaveBeenCalled();
    return { cancelFunction };
  }
  // A function, so that it looks at the page anew on each call. queryByRole gives null for a
  // missing dialog where getByRole would throw.
  const dialogOpen = () => screen.queryByRole('dialog') !== null;

  it('cancel calls cancelFunction and closes', () => {
    const { cancelFunction } = setup();
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.cancel') }));
    expect(cancelFunction).toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });

  // Dismissing the dialog and cancelling are separate outcomes: both close it, but the cancel
  // button alone reports to cancelFunction.
  it('the close mark closes without calling cancelFunction', () => {
    const { cancelFunction } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(cancelFunction).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });

  it('the action closes at once while it is still running', () => {
    // This promise never settles. If closing waited for the action, the dialog would still be open
    // at the last check.
    const action = vi.fn(() => new Promise(() => {}));
    setup(action);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(action).toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });
});

describe('Combobox', () => {
  const options = [
    { value: 'cash', label: 'Efectivo' },
    { value: 'visa', label: 'Tarjeta', description: 'Credit card' },
    { value: 'carnet', label: 'Carné' },
    { value: 'transfer', label: 'Transferencia' },
  ];

  // One pass through a whole use: open, search, find nothing, search again, pick, reopen. The
  // order matters, because the last check needs a search text left over from before the pick.
  it('lists the entries matching the search, picks one, and clears the search', async () => {
    const onValueChange = vi.fn();
    const onSearch = vi.fn();
    render(<Combobox options={options} placeholder="Choose" searchPlaceholder="Search" emptyMessage="None" onValueChange={onValueChange} onSearch={onSearch} />);
    const trigger = screen.getByRole('combobox');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    const search = screen.getByPlaceholderText('Search');
    // Opening the list must not move focus into the search box.
    expect(search).not.toHaveFocus();
    fireEvent.change(search, { target: { value: 'CAR' } });
    expect(onSearch).toHaveBeenLastCalledWith('CAR');
    const listed = screen.getAllByRole('option').map((o) => o.textContent);
    // "CAR" finds visa through its description and carnet through its label, in the order of the
    // options. textContent joins label and description without a space, hence "TarjetaCredit
    // card".
    expect(listed).toEqual(['TarjetaCredit card', 'Carné']);
    fireEvent.change(search, { target: { value: 'nothing' } });
    expect(screen.getByText('None')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: 'tarj' } });
    fireEvent.click(screen.getByRole('option', { name: /Tarjeta/ }));
    // The callback gets the option's value, not the label that was clicked.
    expect(onValueChange).toHaveBeenCalledWith('visa');
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    fireEvent.click(trigger);
    // The search box held "tarj" when the option was picked, so an empty box here shows that the
    // text was cleared.
    expect(screen.getByPlaceholderText('Search')).toHaveValue('');
  });

  // Each row gives the extra props, the expected trigger text and whether it is disabled. Loading
  // replaces the placeholder and disables the trigger; a value that matches no option falls back
  // to the placeholder.
  it.each<[Partial<React.ComponentProps<typeof Combobox>>, string, boolean]>([
    [{ loading: true }, 'Loading…', true],
    [{ value: 'cash' }, 'Efectivo', false],
    [{ value: 'unknown' }, 'Choose', false],
    [{ disabled: true }, 'Choose', true],
  ])('with %j the trigger reads %s (disabled %s)', (props, text, disabled) => {
    render(<Combobox options={options} placeholder="Choose" loadingMessage="Loading…" {...props} />);
    const trigger = screen.getByRole('combobox');
    expect(trigger).toHaveTextContent(text);
    expect(trigger.hasAttribute('disabled')).toBe(disabled);
  });
});

describe('PaginationControl', () => {
  // Uses 57 items at 20 per page, which makes three pages. extra is spread last, so a test can add
  // or replace props.
  function renderPages(currentPage: number, totalPages: number, extra = {}) {
    const onPageChange = vi.fn();
    render(
      <PaginationControl currentPage={currentPage} totalPages={totalPages} itemsPerPage={20} totalItems={57} onPageChange={onPageChange} {...extra} />,
    );
    return onPageChange;
  }

  // Page 3 starts at 2 * 20 + 1 = 41. A full page would end at 60, so the end is limited to the
  // total of 57.
  it('shows the default items line of the last page', () => {
    renderPages(3, 3);
    expect(screen.getByTestId('pagination-items-info')).toHaveTextContent('Showing 41 to 57 of 57 items');
  });

  // Page 2 covers items 21 to 40; the custom function receives these computed bounds and its
  // result replaces the default sentence.
  it('uses renderItemsInfo when given', () => {
    renderPages(2, 3, { renderItemsInfo: ({ startItem, endItem, totalItems }: Record<string, number>) => `${startItem}-${endItem}/${totalItems}` });
    expect(screen.getByTestId('pagination-items-info')).toHaveTextContent('21-40/57');
  });

  it('shows nothing for a single page', () => {
    const { container } = render(<PaginationControl currentPage={1} totalPages={1} itemsPerPage={20} totalItems={3} onPageChange={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('page links call onPageChange except for the current page; previous is unavailable on page 1', () => {
    const onPageChange = renderPages(1, 3, { previousLabel: 'Back', nextLabel: 'On' });
    const nav = screen.getByRole('navigation', { name: 'pagination' });
    expect(within(nav).getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(within(nav).getByRole('button', { name: '1' }));
    expect(onPageChange).not.toHaveBeenCalled();
    const previous = within(nav).getByRole('button', { name: 'Go to previous page' });
    expect(previous).toHaveTextContent('Back');
    expect(previous.className).toContain('pointer-events-none');
    // fireEvent dispatches the click regardless of the pointer-events style, so this checks the
    // handler as well as the look.
    fireEvent.click(previous);
    expect(onPageChange).not.toHaveBeenCalled();
    fireEvent.click(within(nav).getByRole('button', { name: '3' }));
    fireEvent.click(within(nav).getByRole('button', { name: 'Go to next page' }));
    // The current page is still 1 after the click on 3, because the mock does not change the prop.
    // Next therefore reports 1 + 1 = 2, not 4.
    expect(onPageChange.mock.calls).toEqual([[3], [2]]);
  });
});

describe('TableBase', () => {
  const rows = [
    { id: 'a', name: 'Cola', price: 900 },
    { id: 'b', name: 'Café', price: 1200 },
  ];
  const columns = [
    { id: 'name', header: 'Name', className: 'w-1/2' },
    { id: 'price', header: 'Price' },
  ];

  // onRowClick is passed in both cases, so clickableRows alone decides whether the click is
  // reported.
  it.each([
    [true, 1],
    [false, 0],
  ])('with clickableRows %s a row click reaches onRowClick %i times', (clickableRows, calls) => {
    const onRowClick = vi.fn();
    render(
      <TableBase
        columns={columns}
        rows={rows}
        getRowKey={(r) => r.id}
        renderCells={(r) => [r.name, r.price]}
        clickableRows={clickableRows}
        onRowClick={onRowClick}
      />,
    );
    // The click lands on the text of a cell and has to bubble up to its row.
    fireEvent.click(screen.getByText('Café'));
    expect(onRowClick).toHaveBeenCalledTimes(calls);
    if (calls) expect(onRowClick).toHaveBeenCalledWith(rows[1]);
  });

  // The header hook returns undefined for the name column, which lets the column's own w-1/2
  // apply. For cells, the row and column indexes count from zero, so 1200 in the second row and
  // second column gets cell-1-1.
  it('styles header cells by the hook, else by the column, and cells by cellClassName', () => {
    render(
      <TableBase
        columns={columns}
        rows={rows}
        getRowKey={(r) => r.id}
        renderCells={(r) => [r.name, r.price]}
        headerCellClassName={(c) => (c.id === 'price' ? 'text-right' : undefined)}
        cellClassName={(_, i, c) => `cell-${i}-${c}`}
      />,
    );
    expect(screen.getByRole('columnheader', { name: 'Name' })).toHaveClass('w-1/2');
    expect(screen.getByRole('columnheader', { name: 'Price' })).toHaveClass('text-right');
    expect(screen.getByText('1200')).toHaveClass('cell-1-1');
  });
});

describe('kit wrappers', () => {
  // With asChild the classes go onto the given link, and no button element may surround it.
  it('Button asChild renders one link with the button look', () => {
    render(
      <Button asChild variant="outline">
        <a href="/sales">Sales</a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Sales' });
    expect(link.className).toContain('border');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The group asks for sm (h-9) and the item for lg (h-11). Checking that h-11 is absent shows
  // that the item's size is replaced, not merely added to. A group of type single exposes its
  // items as radios.
  it('a ToggleGroup size wins over an item size', () => {
    render(
      <ToggleGroup type="single" size="sm">
        <ToggleGroupItem value="a" size="lg">
          A
        </ToggleGroupItem>
      </ToggleGroup>,
    );
    const item = screen.getByRole('radio', { name: 'A' });
    expect(item).toHaveAttribute('data-size', 'sm');
    expect(item.className).toContain('h-9');
    expect(item.className).not.toContain('h-11');
  });

  // Element ids are shared by the whole page, so two loaders with the same clip id would both
  // refer to the first one's shape. The test expects two distinct ids and each fill pointing at
  // the id of its own loader.
  it('several BoltLoaders each clip their own fill', () => {
    const { container } = render(
      <>
        <BoltLoader />
        <BoltLoader size="lg" ringAndSpin={false} />
      </>,
    );
    const ids = [...container.querySelectorAll('clipPath')].map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
    const fills = [...container.querySelectorAll('[data-bolt-fill]')].map((p) => p.getAttribute('clip-path'));
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
    // Without the ring, the second loader's drawing area is exactly the box of the bolt, 200 by
    // 365.
    expect(container.querySelectorAll('svg')[1].getAttribute('viewBox')).toBe('0 0 200 365');
  });

  it('RestrictedAccess shows its heading and message', () => {
    renderWithLanguage(<RestrictedAccess />);
    expect(screen.getByRole('heading', { name: textOf('Home.restrictedAccess') })).toBeInTheDocument();
    expect(screen.getByText(textOf('Home.noPermissionsToAccess'))).toBeInTheDocument();
  });
});

describe('form-field kit', () => {
  // Smallest form that can fail: the name starts empty and is required, so submitting it untouched
  // produces an error.
  function NameForm() {
    const form = useForm<{ name: string }>({ defaultValues: { name: '' } });
    return (
      <Form {...form}>
        <form onSubmit={(event) => void form.handleSubmit(() => {})(event)}>
          <FormField
            control={form.control}
            name="name"
            rules={{ required: 'Name is required' }}
            render={({ field }) => (
              <FormItem>
                <FormLabel>Name</FormLabel>
                <FormControl>
                  <input {...field} />
                </FormControl>
                <FormMessage data-testid="message" />
              </FormItem>
            )}
          />
          <button type="submit">save</button>
        </form>
      </Form>
    );
  }

  it('shows no message until the field has an error, then the error text in the error colour', async () => {
    render(<NameForm />);
    expect(screen.queryByTestId('message')).toBeNull();
    // Finding the input by its label text works because the kit ties the label to the input's id.
    const field = screen.getByLabelText('Name');
    expect(field.id).toMatch(/-form-item$/);
    expect(field).toHaveAttribute('aria-invalid', 'false');
    // react-hook-form validates asynchronously. Awaiting act lets the error reach the page before
    // the checks below run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'save' }));
    });
    expect(screen.getByTestId('message')).toHaveTextContent('Name is required');
    expect(screen.getByText('Name')).toHaveClass('text-destructive');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The input may be described by more than one element, so this checks that the message's id is
    // included, not that it stands alone.
    expect(field.getAttribute('aria-describedby')).toContain(screen.getByTestId('message').id);
  });

  it('useFormField outside a FormField fails with its message', () => {
    function Stray() {
      useFormField();
      return null;
    }
    // Supplies the form context but no FormField, so the failure comes from the missing field and
    // not from a missing form.
    function Host() {
      const form = useForm();
      return (
        <Form {...form}>
          <Stray />
        </Form>
      );
    }
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Host />)).toThrow('useFormField should be used within <FormField>');
    log.mockRestore();
  });
});
