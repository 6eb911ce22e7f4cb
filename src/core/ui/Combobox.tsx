/*
 * A button that opens a popover with a search field and a list from which one option is chosen.
 * The chosen value belongs to the parent, which passes it in and hears of a new one through
 * onValueChange; only the open state and the search text live here. Typing filters the options
 * locally and also reports the text, so a parent can supply other options to match. Choosing an
 * entry reports it, clears the search and closes the list.
 */
import * as React from 'react';
import { Check, ChevronsUpDown } from 'lucide-react';
import { cn } from './cn';
import { Button, type ButtonProps } from './button';
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from './command';
import { Popover, PopoverContent, PopoverTrigger } from './popover';
import { filterComboboxOptions, type ComboboxOption } from './comboboxFilter';

export type { ComboboxOption } from './comboboxFilter';

/**
 * The button's own value and onChange are left out because value here means the chosen option.
 * Other button props reach the trigger.
 */
export interface ComboboxProps extends Omit<ButtonProps, 'value' | 'onChange'> {
  options?: ComboboxOption[];
  value?: string;
  onValueChange?: (value: string) => void;
  /**
   * Called with the text on each change in the search field, in addition to the local filter.
   */
  onSearch?: (search: string) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  emptyMessage?: string;
  loadingMessage?: string;
  /**
   * Disables the trigger and puts loadingMessage in it, in place of the chosen label.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * A CSS length that limits the list; longer lists scroll.
   */
  maxHeight?: string;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'right' | 'bottom' | 'left';
  sideOffset?: number;
  avoidCollisions?: boolean;
  collisionPadding?: number;
}

/** Searchable single-choice list opened from an outline trigger. */
export const Combobox = React.forwardRef<HTMLButtonElement, ComboboxProps>(
  (
    {
      options = [],
      value,
      onValueChange,
      onSearch,
      placeholder,
      searchPlaceholder,
      emptyMessage,
      loadingMessage,
      loading = false,
      disabled = false,
      maxHeight = '200px',
      align = 'start',
      side = 'bottom',
      sideOffset = 4,
      avoidCollisions = true,
      collisionPadding = 12,
      className,
      ...triggerProps
    },
    ref,
  ) => {
    const [open, setOpen] = React.useState(false);
    const [search, setSearch] = React.useState('');
    // Recomputed only when the options or the text change. A parent that passes a new array on
    // each render makes it run each time.
    const listed = React.useMemo(() => filterComboboxOptions(options, search), [options, search]);
    // Searched in all options, not the filtered ones, so the trigger keeps its label while the
    // search hides that entry. A value without a matching option leaves the placeholder.
    const chosen = options.find((option) => option.value === value);
    const triggerText = loading ? loadingMessage : chosen ? chosen.label : placeholder;

    // The list is already filtered, so Command's own filter is off; otherwise it could hide
    // entries that the local filter let through. Wheel events stop at the list, so handlers
    // further up do not react to them. The trigger props are spread last and can override the role
    // or variant set before them, while className is merged and disabled is combined with loading.
    return (
      <Popover open={open} onOpenChange={setOpen} modal>
        <PopoverTrigger asChild>
          <Button
            ref={ref}
            type="button"
            variant="outline"
            role="combobox"
            aria-expanded={open}
            disabled={disabled || loading}
            className={cn('w-full justify-between font-normal', className)}
            {...triggerProps}
          >
            <span className="truncate">{triggerText}</span>
            <ChevronsUpDown className="h-4 w-4 shrink-0 opacity-50" />
          </Button>
        </PopoverTrigger>
        <PopoverContent
          className="w-[var(--radix-popover-trigger-width)] p-0"
          align={align}
          side={side}
          sideOffset={sideOffset}
          avoidCollisions={avoidCollisions}
          collisionPadding={collisionPadding}
          // No focus move into the search field, so no on-screen keyboard pops up until it is tapped.
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <Command shouldFilter={false}>
            <CommandInput
              placeholder={searchPlaceholder}
              value={search}
              onValueChange={(text) => {
                setSearch(text);
                // Gets the new text directly, because the search state still holds the old one
                // until the next render.
                onSearch?.(text);
              }}
            />
            <CommandList style={{ maxHeight }} onWheel={(event) => event.stopPropagation()}>
              {listed.length === 0 ? (
                <CommandEmpty>{loading ? loadingMessage : emptyMessage}</CommandEmpty>
              ) : (
                <CommandGroup>
                  {listed.map((option) => (
                    <CommandItem
                      key={option.value}
                      value={option.value}
                      onSelect={() => {
                        // Takes the value from the option itself, not from the argument the list
                        // passes to onSelect, so the parent gets it exactly as it was supplied.
                        onValueChange?.(option.value);
                        // Clears the text, so the next opening starts with the unfiltered list.
                        setSearch('');
                        setOpen(false);
                      }}
                    >
                      <Check className={cn('h-4 w-4', option.value === value ? 'opacity-100' : 'opacity-0')} />
                      <div className="flex min-w-0 flex-col">
                        <span className="truncate">{option.label}</span>
                        {option.description ? (
                          <span className="truncate text-xs text-muted-foreground">{option.description}</span>
                        ) : null}
                      </div>
                    </CommandItem>
                  ))}
                </CommandGroup>
              )}
            </CommandList>
          </Command>
        </PopoverContent>
      </Popover>
    );
  },
);
// The function given to forwardRef has no name, so this is what React's developer tools and
// warnings show.
Combobox.displayName = 'Combobox';
