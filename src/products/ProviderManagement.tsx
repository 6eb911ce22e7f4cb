/*
 * Shows the suppliers of the current organization to admins and managers, and keeps the state
 * behind searching, editing and viewing them. The list from useProviders is filtered by the search
 * text on each render and drawn as cards, whose callbacks set which supplier is edited or shown.
 * One form serves both creating and editing, and the supplier held in editing decides which write
 * a submit makes.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { RestrictedAccess } from '@/core/ui/RestrictedAccess';
import { useProviders } from './hooks/useProviders';
import { ProviderCard } from './providers/ProviderCard';
import { ProviderDetailsModal } from './providers/ProviderDetailsModal';
import { ProviderEmptyState } from './providers/ProviderEmptyState';
import { ProviderFormDialog } from './providers/ProviderFormDialog';
import { ProviderSearchBar } from './providers/ProviderSearchBar';
import {
  EMPTY_PROVIDER_FORM,
  filterProviders,
  toProviderFormValues,
  toProviderInput,
  toUpdatedProvider,
  type ProviderFormValues,
} from './providers/providerForm';
import type { Provider } from './types';

/** The suppliers page ("/providers"): search, cards, the supplier form and the details. */
export default function ProviderManagement() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { providers, createProvider, updateProvider, deleteProvider } = useProviders();
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [formValues, setFormValues] = useState<ProviderFormValues>(EMPTY_PROVIDER_FORM);
  // Null while the form creates a supplier; otherwise the supplier that a submit updates.
  const [editing, setEditing] = useState<Provider | null>(null);
  // Also the details dialog's open state: setting it to null closes the dialog.
  const [shown, setShown] = useState<Provider | null>(null);

  // Both early returns come after the hooks, whose order React needs unchanged between renders.
  // The organization is checked first, so without one even a cashier sees the request to select
  // it.
  if (!currentOrganization) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center p-6 text-center text-muted-foreground" data-testid="page-providers">
        {translator('Global.pleaseSelectAOrganization')}
      </div>
    );
  }
  if (!isAdminOrManager()) return <RestrictedAccess />;

  // Shared by submitting and dismissing, so a cancelled draft is dropped along with the supplier
  // it belonged to.
  const closeForm = () => {
    setFormOpen(false);
    setFormValues(EMPTY_PROVIDER_FORM);
    setEditing(null);
  };
  const openNew = () => {
    setFormValues(EMPTY_PROVIDER_FORM);
    setEditing(null);
    setFormOpen(true);
  };
  // The form works on values taken from the supplier; what was typed is merged with the supplier
  // only on submit.
  const openEdit = (provider: Provider) => {
    setFormValues(toProviderFormValues(provider));
    setEditing(provider);
    setFormOpen(true);
  };
  // A name of blanks ends here with the form still open. Otherwise the write is started and the
  // form closes without waiting, so a write that fails later does not bring the draft back.
  const submit = () => {
    if (!formValues.name.trim()) return;
    if (editing) updateProvider(toUpdatedProvider(editing, formValues));
    else createProvider(toProviderInput(formValues));
    closeForm();
  };

  // Derived on each render instead of kept in state, so the cards and the result count follow both
  // a new search and a changed list.
  const listed = filterProviders(providers, search);

  // An empty result is told apart by the search text: with any text it counts as no match and
  // offers to clear the search, without text it means there are no suppliers yet.
  return (
    <div className="container mx-auto space-y-6 p-4 md:p-6" data-testid="page-providers">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <h1 className="text-2xl font-bold">{translator('Providers.providerManagement')}</h1>
          <p className="text-muted-foreground">{translator('Providers.manageProvidersDesc')}</p>
        </div>
        <Button type="button" className="w-full sm:w-auto" onClick={openNew}>
          <Plus className="mr-1 h-4 w-4" />
          {translator('Providers.addProvider')}
        </Button>
      </div>

      <ProviderSearchBar search={search} onSearchChange={setSearch} resultCount={listed.length} />

      {listed.length === 0 && search ? (
        <ProviderEmptyState kind="no-results" onClearSearch={() => setSearch('')} onAddProvider={openNew} />
      ) : listed.length === 0 ? (
        <ProviderEmptyState kind="no-providers" onClearSearch={() => setSearch('')} onAddProvider={openNew} />
      ) : (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
          {listed.map((provider) => (
            <ProviderCard key={provider.id} provider={provider} onEdit={openEdit} onDelete={deleteProvider} onShowDetails={setShown} />
          ))}
        </div>
      )}

      <ProviderFormDialog
        open={formOpen}
        onOpenChange={(open) => {
          // Dismissing goes through closeForm; hiding the dialog alone would keep the draft and
          // the edited supplier.
          if (open) setFormOpen(true);
          else closeForm();
        }}
        values={formValues}
        onChange={setFormValues}
        isEditing={Boolean(editing)}
        onSubmit={submit}
      />
      <ProviderDetailsModal provider={shown} onClose={() => setShown(null)} />
    </div>
  );
}
