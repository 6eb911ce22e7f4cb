/*
 * Shows the stored details of one client in a dialog whose open state belongs to the parent. The
 * address is stored as codes, so the location lists for the client's province and canton are
 * loaded and used to turn it into text. The rows are built as pairs of label key and text, and
 * blank ones are dropped just before rendering.
 */
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { Client } from './clientService';
import { formatClientAddress, useLocations } from './locations';

export interface ClientInfoDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  client: Client | null | undefined;
}

/** A client's details: identification, phone, e-mail and address, each only when there is one. */
export function ClientInfoDialog({ isOpen, onOpenChange, client }: ClientInfoDialogProps) {
  const { translator: t } = useLanguage();
  // Called even without a client, because hooks must run in the same order on every render; both
  // arguments are then undefined.
  const lists = useLocations(client?.address.province, client?.address.canton);
  // An empty text marks a row to leave out. Code 506 and number 22223333 give "506 22223333";
  // without a number the row goes, even if a country code is stored.
  const rows: [string, string][] = client
    ? [
        ['Global.identification', client.identification],
        ['Global.phoneNumber', client.phone.number ? [client.phone.country_code, client.phone.number].filter(Boolean).join(' ') : ''],
        ['Global.email', client.email ?? ''],
        ['Global.address', formatClientAddress(client.address, lists)],
      ]
    : [];
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{client ? client.name : t('Clients.client')}</DialogTitle>
        </DialogHeader>
        {client ? (
          <dl className="grid gap-2 text-sm" data-testid="client-info">
            {rows
              .filter(([, text]) => text.trim() !== '')
              .map(([label, text]) => (
                <div key={label}>
                  <dt className="text-muted-foreground">{t(label)}</dt>
                  <dd>{text}</dd>
                </div>
              ))}
          </dl>
        ) : (
          <p>{t('Global.noData')}</p>
        )}
      </DialogContent>
    </Dialog>
  );
}
