/*
 * Lists the clients page by page and lets the user search, add, edit, delete and inspect them.
 * Typing reaches the query only after a pause, and page and search text together select what
 * useClientsPage loads. One form dialog serves both adding and editing: `editing` tells them apart
 * and `form` supplies its starting values. Saving first looks for another client with the same
 * identification, then awaits the mutation, and closes the form only on success.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { PaginationControl } from '@/core/ui/PaginationControl';
import type { InvoiceCustomer } from '../hacienda/electronicDocuments';
import { CLIENTS_PAGE_SIZE, type Client } from './clientService';
import { useClientMutations } from './useClientMutations';
import { useClientsPage } from './useClientsPage';
import { CustomerInfoDialog } from './CustomerInfoDialog';
import { ClientCard } from './ClientCard';
import { ClientInfoDialog } from './ClientInfoDialog';
import { ClientSearchBar } from './ClientSearchBar';

const EMPTY_FORM: InvoiceCustomer = {
  name: '',
  tipo: '',
  identification: '',
  activityCode: '',
  email: '',
  phone: { country_code: '', number: '' },
  address: { province: '', canton: '', district: '', other: '' },
};

/**
 * The activity code starts empty because it is not stored with a client. Phone and address are
 * copied so that the form does not share these objects with the listed client.
 */
const formOf = (client: Client): InvoiceCustomer => ({
  name: client.name,
  tipo: client.tipo,
  identification: client.identification,
  activityCode: '',
  email: client.email ?? '',
  phone: { ...client.phone },
  address: { ...client.address },
});

export default function ClientsScreen() {
  const { translator: t } = useLanguage();
  // `typed` follows every keystroke for display, while `search` is the settled text that drives
  // the query.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [form, setForm] = useState<InvoiceCustomer>(EMPTY_FORM);
  const [editing, setEditing] = useState<Client | null>(null);
  const [isFormOpen, setFormOpen] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Kept apart from the open flag, so closing the details does not clear the client they show.
  const [shown, setShown] = useState<Client | null>(null);
  const [isInfoOpen, setInfoOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { clients, total, isLoading, error } = useClientsPage(page, search);
  const { createClientAsync, updateClientAsync, deleteClient, findClientByIdentification, isCreating, isUpdating } = useClientMutations();
  // At least one page, even with no clients. If a page held 10 clients, 21 of them would need 3
  // pages.
  const pageCount = Math.max(1, Math.ceil(total / CLIENTS_PAGE_SIZE));

  useEffect(() => {
    // The total can shrink below the current page, for example after the only client of the last
    // page is deleted; this steps back to the last page that exists.
    if (page > pageCount) setPage(pageCount);
  }, [page, pageCount]);
  // Without this, a search still waiting when the screen closes would set state after unmounting.
  useEffect(() => () => clearTimeout(timer.current), []);

  const type = (text: string) => {
    setTyped(text);
    clearTimeout(timer.current);
    // Each keystroke replaces the waiting timer, so only the text left alone for 300 ms is
    // searched. The page returns to 1 because the old page number belongs to other results.
    timer.current = setTimeout(() => {
      setSearch(text);
      setPage(1);
    }, 300);
  };
  const clearSearch = () => {
    // A timer left running would bring the old text back as the search after it was cleared.
    clearTimeout(timer.current);
    setTyped('');
    setSearch('');
    setPage(1);
  };
  const openForm = (client: Client | null) => {
    setEditing(client);
    setForm(client ? formOf(client) : EMPTY_FORM);
    setFormOpen(true);
  };
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
    setForm(EMPTY_FORM);
  };

  const save = async (value: InvoiceCustomer) => {
    if (!value.name.trim()) return;
    // Puts the submitted values into the form's defaults, so they match what was typed if the save
    // fails.
    setForm(value);
    setSaving(true);
    try {
      const found = await findClientByIdentification(value.identification ?? '');
      // An edited client finds itself by its unchanged identification, which is allowed. When
      // adding, `editing?.id` is undefined, so any client found is a duplicate.
      if (found && found.id !== editing?.id) {
        toast({ title: t('Global.error'), description: t('Clients.clientAlreadyExists'), variant: 'destructive' });
        return;
      }
      // Awaited: a refused save keeps the dialog open with what was typed.
      const { activityCode: _notStored, ...fields } = value;
      // The stored client is spread first, so that fields the form does not know are kept, and its
      // id is set last.
      if (editing) await updateClientAsync({ ...editing, ...fields, id: editing.id });
      else await createClientAsync(fields);
      closeForm();
    } catch {
      // The mutation's notice already shows; the form stays as typed.
    } finally {
      // Also runs after the early return for a duplicate, so the form can be submitted again.
      setSaving(false);
    }
  };

  // `isSaving` also covers the duplicate search, which runs before either mutation starts.
  const busy = isSaving || isCreating || isUpdating;

  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-4 p-4" data-testid="page-clients">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h1 className="text-2xl font-semibold">{t('Clients.clients')}</h1>
          <p className="text-muted-foreground">{t('Clients.clientsDesc')}</p>
        </div>
        <Button onClick={() => openForm(null)}>{t('Clients.addClient')}</Button>
      </div>
      <ClientSearchBar searchTerm={typed} setSearchTerm={type} clearSearch={clearSearch} />
      {isLoading ? (
        <div className="flex flex-col items-center gap-2 py-8">
          <BoltLoader />
          {t('Global.loading')}
        </div>
      ) : error ? (
        <p>{t('Global.error')}</p>
      ) : clients.length === 0 ? (
        <p>{t('Clients.noClientsFound')}</p>
      ) : (
        <div className="grid gap-2">
          {clients.map((client) => (
            <ClientCard
              key={client.id}
              client={client}
              onEdit={openForm}
              onDelete={deleteClient}
              onShowInfo={(c) => {
                setShown(c);
                setInfoOpen(true);
              }}
            />
          ))}
        </div>
      )}
      <PaginationControl
        currentPage={page}
        totalPages={pageCount}
        itemsPerPage={CLIENTS_PAGE_SIZE}
        totalItems={total}
        onPageChange={setPage}
        maxVisiblePages={5}
        previousLabel={t('Sales.previous')}
        nextLabel={t('Sales.next')}
        renderItemsInfo={({ startItem, endItem, totalItems }) =>
          [t('Sales.showing'), startItem, t('Sales.to'), endItem, t('Sales.of'), totalItems, t('Sales.results')].join(' ')
        }
      />
      <CustomerInfoDialog
        open={isFormOpen}
        onOpenChange={(open) => (open ? setFormOpen(true) : closeForm())}
        onSubmit={(value) => void save(value)}
        defaultValues={form}
        isSubmitting={busy}
        isClientTab
      />
      <ClientInfoDialog isOpen={isInfoOpen} onOpenChange={setInfoOpen} client={shown} />
    </div>
  );
}
