/*
 * Lets an admin or manager choose the organization's currency and, for a currency other than USD,
 * the rate for one dollar. Both settings are written through writeColumns, and the values shown
 * come from the current organization, not from local copies. While writes run, a ref keeps further
 * ones from being tracked and a state flag disables the controls and shows a progress line. The
 * rate editor keeps its own draft, which leaves it only on save.
 */
import { useRef, useState } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger } from '@/core/ui/select';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { currencySymbolOf, getCurrencyOptions } from '@/core/money';
import { useExchangeRate } from '@/core/exchangeRate';
import { useSettingsWrites } from './useSettingsWrites';

/**
 * Shows the stored rate read-only until the pencil is pressed, then a draft that the check mark
 * saves and the cross abandons. The disabled flag blocks only entering edit mode.
 */
function ExchangeRateEditor({ storedRate, disabled, onSave }: { storedRate: number; disabled: boolean; onSave: (rate: number) => void }) {
  const { translator } = useLanguage();
  const { rate: published } = useExchangeRate();
  const [editing, setEditing] = useState(false);
  // The draft as a number; an emptied input is held as 0.
  const [typed, setTyped] = useState(0);
  // The published sale rate is only a hint in the input, with '500' until one is available. It is
  // never saved by itself.
  const placeholder = published ? String(published.sale) : '500';

  return (
    <div className="space-y-1">
      <Label htmlFor="exchange-rate">$1 {translator('Settings.equals')}</Label>
      <div className="flex items-center gap-2">
        <Input
          id="exchange-rate"
          type="number"
          min={0}
          hideSpinners
          hideZero
          className="w-32"
          placeholder={placeholder}
          disabled={!editing}
          value={editing ? typed : storedRate}
          onChange={(event) => setTyped(event.target.value === '' ? 0 : Number(event.target.value))}
        />
        {editing ? (
          <>
            <Button
              type="button"
              size="icon"
              variant="ghost"
              title={translator('Settings.save')}
              aria-label={translator('Settings.save')}
              onClick={() => {
                // Leaves edit mode at once, so the input goes back to the stored rate and shows
                // the new one when the organization's data changes.
                setEditing(false);
                onSave(typed);
              }}
            >
              <Check className="h-4 w-4" />
            </Button>
            <Button type="button" size="icon" variant="ghost" aria-label={translator('Global.cancel')} onClick={() => setEditing(false)}>
              <X className="h-4 w-4" />
            </Button>
          </>
        ) : (
          <Button
            type="button"
            size="icon"
            variant="ghost"
            title={translator('Settings.edit')}
            aria-label={translator('Settings.edit')}
            disabled={disabled}
            onClick={() => {
              // Seeds the draft afresh each time, so a number abandoned with the cross doesn't
              // return. A missing rate starts at 0.
              setTyped(storedRate || 0);
              setEditing(true);
            }}
          >
            <Pencil className="h-4 w-4" />
          </Button>
        )}
      </div>
    </div>
  );
}

export function CurrencySettings() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { writeColumns } = useSettingsWrites();
  const [isUpdating, setIsUpdating] = useState(false);
  // The ref changes immediately, while isUpdating reaches the handlers only after the next render.
  // A second choice made in between is therefore caught by the ref.
  const running = useRef(false);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!currentOrganization) return null;

  const currency = currentOrganization.currency || 'USD';
  const options = getCurrencyOptions();
  // Undefined when the stored code isn't among the options; the trigger then shows the prompt to
  // select a currency.
  const current = options.find((option) => option.value === currency);
  const locked = !isAdminOrManager() || isUpdating;

  // Takes writes that have already begun and holds the lock until they finish. The finally block
  // releases it when a write rejects too; otherwise the controls would stay disabled.
  const run = async (writes: Promise<boolean>[]) => {
    if (running.current) return;
    running.current = true;
    setIsUpdating(true);
    try {
      await Promise.all(writes);
    } finally {
      running.current = false;
      setIsUpdating(false);
    }
  };

  const chooseCurrency = (code: string) => {
    // Checked before the array is built, because calling writeColumns already starts the write;
    // the check in run would come too late to hold it back.
    if (running.current) return;
    const writes = [writeColumns({ currency: code })];
    // The dollar needs no rate against itself, so switching from EUR to USD also stores an
    // exchangeRate of 0. The two writes run side by side, with no order between them.
    if (code === 'USD') writes.push(writeColumns({ exchangeRate: 0 }));
    void run(writes);
  };

  // The rate editor exists only for a currency other than USD; once the organization reads USD it
  // unmounts, and an unsaved draft goes with it.
  return (
    <section className="space-y-3" data-testid="currency-settings">
      <h3 className="font-semibold">{translator('Settings.currency')}</h3>
      <div className="flex flex-wrap items-end gap-4">
        <div className="space-y-1">
          <Label htmlFor="currency-select">{translator('Settings.currency')}</Label>
          <Select value={currency} onValueChange={chooseCurrency} disabled={locked}>
            <SelectTrigger id="currency-select" className="w-56">
              {current ? (
                <span>
                  <b>{currencySymbolOf(current.value)}</b> {current.label}
                </span>
              ) : (
                <span className="text-muted-foreground">{translator('Settings.selectCurrency')}</span>
              )}
            </SelectTrigger>
            <SelectContent>
              {options.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  <b>{currencySymbolOf(option.value)}</b> {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        {currency !== 'USD' && (
          <ExchangeRateEditor
            storedRate={currentOrganization.exchangeRate}
            disabled={locked}
            onSave={(rate) => void run([writeColumns({ exchangeRate: rate })])}
          />
        )}
      </div>
      {isUpdating && <p className="text-xs text-muted-foreground">{translator('Settings.updatingCurrency')}</p>}
      <p className="text-xs text-muted-foreground">{translator('Settings.currencyDescription')}</p>
    </section>
  );
}
