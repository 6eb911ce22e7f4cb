import { useEffect, useRef, useState } from 'react';
import { Pencil, Trash2, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Input } from '@/core/ui/input';
import { PaginationControl } from '@/core/ui/PaginationControl';
import type { InvoiceCustomer } from '../hacienda/electronicDocuments';
import { CLIENTS_PAGE_SIZE, type Client } from './clientService';
import { useClientMutations } from './useClientMutations';
import { useClientsPage } from './useClientsPage';
import { CustomerInfoDialog } from './CustomerInfoDialog';

const EMPTY_FORM: InvoiceCustomer = {
  name: '',
  tipo: '',
  identification: '',
  activityCode: '',
  email: '',
  phone: { country_code: '', number: '' },
  address: { province: '', canton: '', district: '', other: '' },
};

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
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [form, setForm] = useState<InvoiceCustomer>(EMPTY_FORM);
  const [editing, setEditing] = useState<Client | null>(null);
  const [isFormOpen, setFormOpen] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { clients, total, isLoading, error } = useClientsPage(page, search);
  const { createClientAsync, updateClientAsync, deleteClient, findClientByIdentification, isCreating, isUpdating } = useClientMutations();
  const pageCount = Math.max(1, Math.ceil(total / CLIENTS_PAGE_SIZE));

  useEffect(() => {
    if (page > pageCount) setPage(pageCount);
  }, [page, pageCount]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const type = (text: string) => {
    setTyped(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setSearch(text);
      setPage(1);
    }, 300);
  };
  const clearSearch = () => {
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
    setForm(value);
    setSaving(true);
    try {
      const found = await findClientByIdentification(value.identification ?? '');
      if (found && found.id !== editing?.id) {
        toast({ title: t('Global.error'), description: t('Clients.clientAlreadyExists'), variant: 'destructive' });
        return;
      }
      // Awaited: a refused save keeps the dialog open with what was typed.
      const { activityCode: _notStored, ...fields } = value;
      if (editing) await updateClientAsync({ ...editing, ...fields, id: editing.id });
      else await createClientAsync(fields);
      closeForm();
    } catch {
      // The mutation's notice already shows; the form stays as typed.
    } finally {
      setSaving(false);
    }
  };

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
      <div className="flex items-center gap-2">
        <Input value={typed} placeholder={t('Clients.searchClientPlaceholder')} onChange={(e) => type(e.target.value)} />
        {typed && (
          <Button variant="ghost" size="icon" aria-label={t('Global.clearSearch')} onClick={clearSearch}>
            <X className="h-4 w-4" />
          </Button>
        )}
      </div>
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
            <Card key={client.id}>
              <CardContent className="flex items-start justify-between gap-2 p-4">
                <div className="min-w-0">
                  <p className="font-medium">{client.name}</p>
                  {client.identification && <p className="text-sm">{client.identification}</p>}
                  {client.phone.number && <p className="text-sm">{client.phone.number}</p>}
                  {client.email && <p className="text-sm">{client.email}</p>}
                </div>
                <div className="flex gap-1">
                  <Button variant="ghost" size="icon" aria-label={t('Clients.editClient')} onClick={() => openForm(client)}>
                    <Pencil className="h-4 w-4" />
                  </Button>
                  <ConfirmDeleteDialog
                    title={t('Clients.confirmDeleteClientTitle')}
                    description={t('Products.confirmDeleteDescription', { name: client.name })}
                    buttonLabel={t('Global.delete')}
                    iconButton={<Trash2 className="h-4 w-4" />}
                    onConfirmAction={() => deleteClient(client.id)}
                  />
                </div>
              </CardContent>
            </Card>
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
    </div>
  );
}
