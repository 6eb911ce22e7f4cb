/*
 * Builds the labelled inputs of an item form as controlled components: the values come in as
 * props, and a change goes out through `onChange` without being kept here. The stock and provider
 * groups report a partial object holding just the field that changed, which the caller merges into
 * its own form state. Inputs report their raw text, so parsing and validation are left to the
 * caller. Ids are derived from a prefix or passed in, which ties a label to its input and keeps
 * two forms on one page apart.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Switch } from '@/core/ui/switch';
import { Textarea } from '@/core/ui/textarea';
import type { Provider } from './types';

/** A labelled form field. */
export function FormField({ label, htmlFor, children, className }: { label: string; htmlFor?: string; children: ReactNode; className?: string }) {
  // `htmlFor` has to equal the id of the input passed as a child, otherwise clicking the label
  // does not focus it. It may be left out, as the provider select below does. `className` is added
  // to the grid classes.
  return (
    <div className={cn('grid gap-1.5', className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}

interface SwitchRowProps {
  /**
   * Shared by the label and the switch, so clicking the label toggles it; it must be unique on the
   * page.
   */
  id: string;
  label: string;
  description: string;
  checked: boolean;
  /**
   * Receives the state asked for. The switch moves only once the caller passes that state back as
   * `checked`.
   */
  onChange: (on: boolean) => void;
}

/** A switch with its label and description, in a box. */
export function SwitchRow({ id, label, description, checked, onChange }: SwitchRowProps) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-md border p-3">
      <div>
        <Label htmlFor={id}>{label}</Label>
        <p className="text-xs text-muted-foreground">{description}</p>
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

interface StockLevelFieldsProps {
  /** Starts the fields' ids: `<idPrefix>-stock`, `<idPrefix>-minimum`. */
  idPrefix: string;
  /**
   * Text, not a number, so that a cleared field stays '' and can be told from a typed '0'.
   */
  stock: string;
  minimumStockLevel: string;
  /**
   * Locks the stock input alone; the minimum stays editable.
   */
  disableStock?: boolean;
  /**
   * One key per call: typing 7 as the stock gives { stock: '7' } with no `minimumStockLevel` key.
   * The caller must merge this, since replacing its state would lose the other field.
   */
  onChange: (fields: { stock?: string; minimumStockLevel?: string }) => void;
}

/** The stock on hand and the minimum below which it is marked low. */
export function StockLevelFields({ idPrefix, stock, minimumStockLevel, disableStock, onChange }: StockLevelFieldsProps) {
  // The placeholders 0 and 5 are hints, not defaults: a field left empty still has the value ''.
  const { translator } = useLanguage();
  return (
    <div className="grid grid-cols-2 gap-3">
      <FormField label={translator('Products.stockQuantity')} htmlFor={`${idPrefix}-stock`}>
        <Input
          id={`${idPrefix}-stock`}
          type="number"
          placeholder="0"
          disabled={disableStock}
          value={stock}
          onChange={(event) => onChange({ stock: event.target.value })}
        />
      </FormField>
      <FormField label={translator('Products.mininumQuantity')} htmlFor={`${idPrefix}-minimum`}>
        <Input
          id={`${idPrefix}-minimum`}
          type="number"
          placeholder="5"
          value={minimumStockLevel}
          onChange={(event) => onChange({ minimumStockLevel: event.target.value })}
        />
      </FormField>
    </div>
  );
}

interface ProviderFieldsProps {
  /** Starts the select's test id (`<idPrefix>-provider-select`) and the code's id (`<idPrefix>-provider-code`). */
  idPrefix: string;
  providers: readonly Provider[];
  /**
   * Either a provider's id or `noProvider`. An empty id matches neither, so a caller that stores
   * '' has to convert it first, as ProductForm does.
   */
  providerId: string;
  /** The choice that stands for no provider. */
  noProvider: string;
  providerCode: string;
  /**
   * Picking the no-provider choice reports the `noProvider` value itself as `providerId`, not ''
   * or null, so whoever saves the form has to recognise it. Changing the provider leaves the typed
   * code as it is, because only `providerId` is reported.
   */
  onChange: (fields: { providerId?: string; providerCode?: string }) => void;
}

/** The provider chosen and the item's code with that provider. */
export function ProviderFields({ idPrefix, providers, providerId, noProvider, providerCode, onChange }: ProviderFieldsProps) {
  // The provider's id serves both as React key and as the select's value, so ids in the list must
  // be unique and must differ from `noProvider`.
  const { translator } = useLanguage();
  return (
    <>
      <FormField label={translator('Global.provider')}>
        <Select value={providerId} onValueChange={(id) => onChange({ providerId: id })}>
          <SelectTrigger data-testid={`${idPrefix}-provider-select`}>
            <SelectValue placeholder={translator('Products.selectProvider')} />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={noProvider}>{translator('Products.noProvider')}</SelectItem>
            {providers.map((provider) => (
              <SelectItem key={provider.id} value={provider.id}>
                {provider.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>
      <FormField label={translator('Products.providerCode')} htmlFor={`${idPrefix}-provider-code`}>
        <Input
          id={`${idPrefix}-provider-code`}
          placeholder={translator('Products.providerCodePlaceholder')}
          value={providerCode}
          onChange={(event) => onChange({ providerCode: event.target.value })}
        />
      </FormField>
    </>
  );
}

/** The free notes of an item. */
export function NotesField({ id, value, onChange }: { id: string; value: string; onChange: (notes: string) => void }) {
  // Unlike the grouped fields above, this one reports the bare text, so the caller names the field
  // it belongs to.
  const { translator } = useLanguage();
  return (
    <FormField label={translator('Global.notes')} htmlFor={id}>
      <Textarea
        id={id}
        rows={3}
        placeholder={translator('Products.additionalNotesAboutProduct')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </FormField>
  );
}
