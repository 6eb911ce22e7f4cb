import { useEffect, useRef, useState } from 'react';
import { Pencil, Trash2, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { PaginationControl } from '@/core/ui/PaginationControl';
import { IDENTIFICATION_TYPES } from '../hacienda/electronicDocuments';
import { CLIENTS_PAGE_SIZE, type Client } from './clientService';
import { useClientMutations } from './useClientMutations';
import { useClientsPage } from './useClientsPage';
import { useLocations } from './locations';

const emptyClient = (): Client => ({
  id: '',
  organizationId: '',
  name: '',
  tipo: '',
  identification: '',
  email: '',
  phone: { country_code: '', number: '' },
  address: { province: '', canton: '', district: '', other: '' },
});

function ClientForm({ value, onChange }: { value: Client; onChange: (next: Client) => void }) {
  const { translator: t } = useLanguage();
  const { provinces, cantons, districts } = useLocations(value.address.province, value.address.canton);
  const address = (part: Partial<Client['address']>) => onChange({ ...value, address: { ...value.address, ...part } });
  const field = (label: string, input: React.ReactNode) => (
    <label className="flex flex-col gap-1 text-sm">
      {label}
      {input}
    </label>
  );
  const picker = (label: string, current: string, options: { value: string; label: string }[], pick: (code: string) => void, disabled = false) =>
    field(
      `${label} *`,
      <select className="h-9 rounded-md border bg-background px-2" value={current} disabled={disabled} onChange={(e) => pick(e.target.value)}>
        <option value="" />
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>,
    );
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {field(
        `${t('Invoices.customerIdentificationLabel')} *`,
        <Input value={value.identification} onChange={(e) => onChange({ ...value, identification: e.target.value.replace(/\D/g, '') })} />,
      )}
      {field(`${t('Invoices.customerEmailLabel')} *`, <Input type="email" value={value.email ?? ''} onChange={(e) => onChange({ ...value, email: e.target.value })} />)}
      {field(`${t('Invoices.customerNameLabel')} *`, <Input value={value.name} onChange={(e) => onChange({ ...value, name: e.target.value })} />)}
      {picker(t('Invoices.customerTypeLabel'), value.tipo, IDENTIFICATION_TYPES.map((i) => ({ value: i.value, label: i.label })), (tipo) => onChange({ ...value, tipo }))}
      {field(
        t('Invoices.customerPhoneLabel'),
        <Input value={value.phone.number} onChange={(e) => onChange({ ...value, phone: { ...value.phone, number: e.target.value } })} />,
      )}
      {picker(t('Invoices.customerProvinceLabel'), value.address.province, provinces, (province) => address({ province, canton: '', district: '' }))}
      {picker(t('Invoices.customerCantonLabel'), value.address.canton, cantons, (canton) => address({ canton, district: '' }), !value.address.province)}
      {picker(t('Invoices.customerDistrictLabel'), value.address.district, districts, (district) => address({ district }), !value.address.canton)}
      {field(t('Invoices.customerOtherAddressLabel'), <Input value={value.address.other} onChange={(e) => address({ other: e.target.value })} />)}
    </div>
  );
}

export default function ClientsScreen() {
  const { translator: t } = useLanguage();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [form, setForm] = useState<Client>(emptyClient);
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
    setForm(client ?? emptyClient());
    setFormOpen(true);
  };
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
    setForm(emptyClient());
  };

  const save = async () => {
    if (!form.name.trim()) return;
    setSaving(true);
    try {
      const found = await findClientByIdentification(form.identification ?? '');
      if (found && found.id !== editing?.id) {
        toast({ title: t('Global.error'), description: t('Clients.clientAlreadyExists'), variant: 'destructive' });
        return;
      }
      // Awaited: a refused save keeps the dialog open with what was typed.
      if (editing) await updateClientAsync({ ...editing, ...form, id: editing.id });
      else await createClientAsync(form);
      closeForm();
    } catch {
      // The mutation's notice already shows; the form stays as typed.
    } finally {
      setSaving(false);
    }
  };

  const busy = isSaving || isCreating || isUpdating;
  const complete =
    [form.identification, form.name, form.email ?? '', form.tipo, form.address.province, form.address.canton, form.address.district].every((v) => v.trim() !== '');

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
      <Dialog open={isFormOpen} onOpenChange={(open) => (open ? setFormOpen(true) : closeForm())}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t('Clients.client')}</DialogTitle>
            <DialogDescription>{t('Clients.clientDescription')}</DialogDescription>
          </DialogHeader>
          <ClientForm value={form} onChange={setForm} />
          <Button className="w-full" disabled={busy || !complete} onClick={() => void save()}>
            {busy ? t('Global.saving') : t('Global.save')}
          </Button>
        </DialogContent>
      </Dialog>
    </div>
  );
}
