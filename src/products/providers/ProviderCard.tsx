/*
 * Shows one provider as a card with its phone, email, bank and notes, leaving out those that are
 * empty. The whole card acts as a button that opens the details, by mouse or keyboard. The area
 * with the edit and delete buttons stops its clicks and key presses from bubbling, so using them
 * does not open the details as well. The card holds no provider data of its own and reports each
 * action through a callback.
 */
import { Landmark, Mail, Pencil, Phone, Truck } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import type { Provider } from '../types';

export interface ProviderCardProps {
  provider: Provider;
  onEdit: (provider: Provider) => void;
  /**
   * Gets the id alone, while the other two callbacks get the whole provider.
   */
  onDelete: (id: string) => void;
  onShowDetails: (provider: Provider) => void;
}

/** A supplier's card; a click outside its two buttons opens its details. */
export function ProviderCard({ provider, onEdit, onDelete, onShowDetails }: ProviderCardProps) {
  const { translator } = useLanguage();
  // The order here is the order on the card. Missing and empty values both drop out; when all
  // three do, the fallback line appears even if there are notes, which are rendered separately.
  const details = [
    { key: 'phone', value: provider.phone, Icon: Phone },
    { key: 'email', value: provider.email, Icon: Mail },
    { key: 'bank', value: provider.bank, Icon: Landmark },
  ].filter((line) => Boolean(line.value));

  // React events bubble along the component tree, so the stop on the button area also covers the
  // confirmation dialog, wherever that ends up in the DOM.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="provider-card"
      className="cursor-pointer space-y-3 rounded-lg border bg-card p-4 text-card-foreground shadow-sm transition-colors hover:bg-accent/40"
      onClick={() => onShowDetails(provider)}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so Enter and space are
        // handled here. The target check accepts keys only while the card itself has the focus,
        // not those coming up from an element inside it.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Keeps the space key from scrolling the page.
          event.preventDefault();
          onShowDetails(provider);
        }
      }}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-center gap-3">
          <div className="rounded-md bg-primary/10 p-2 text-primary">
            <Truck className="h-5 w-5" aria-hidden="true" />
          </div>
          <div className="min-w-0">
            <h3 className="truncate font-semibold">{provider.name}</h3>
            <p className="text-xs text-muted-foreground">{translator('Global.supplier')}</p>
          </div>
        </div>
        <div className="flex shrink-0" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
          <Button type="button" variant="ghost" size="icon" className="h-8 w-8" aria-label={translator('Global.edit')} onClick={() => onEdit(provider)}>
            <Pencil className="h-4 w-4" />
          </Button>
          <ConfirmDeleteDialog
            title={translator('Providers.confirmDeleteProviderTitle')}
            description={translator('Products.confirmDeleteDescription', { name: provider.name })}
            buttonLabel={translator('Global.delete')}
            size="icon"
            triggerClassName="h-8 w-8"
            onConfirmAction={() => onDelete(provider.id)}
          />
        </div>
      </div>
      <div className="space-y-1 text-sm">
        {details.length === 0 ? (
          <p className="text-muted-foreground">No additional details</p>
        ) : (
          details.map(({ key, value, Icon }) => (
            <p key={key} className="flex items-center gap-2 truncate">
              <Icon className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
              <span className="truncate">{value}</span>
            </p>
          ))
        )}
        {provider.notes && (
          <p className="text-muted-foreground">
            <span className="font-medium">{translator('Global.notes')}:</span> {provider.notes}
          </p>
        )}
      </div>
    </div>
  );
}
