/*
 * Renders one client as a clickable card and holds no state of its own. The name is always shown,
 * the identification, phone number and e-mail only when they are filled in. What the user chooses
 * goes back to the parent through the callbacks, which get the whole client for editing and
 * details but just the id for deletion.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import type { Client } from './clientService';

export interface ClientCardProps {
  client: Client;
  onEdit: (client: Client) => void;
  /**
   * Handed to the confirmation dialog as its confirm action, not to the delete button's own click.
   */
  onDelete: (clientId: string) => void;
  onShowInfo: (client: Client) => void;
}

/** One client of the list: a click shows its details; the edit and delete buttons do not. */
export function ClientCard({ client, onEdit, onDelete, onShowInfo }: ClientCardProps) {
  const { translator: t } = useLanguage();
  // React passes events up the component tree even out of a portal, so the confirmation has to
  // stay inside the button group for its clicks to be stopped there. A further button that must
  // not open the details belongs in that group too.
  return (
    <Card className="min-w-0 cursor-pointer" data-testid="client-card" onClick={() => onShowInfo(client)}>
      <CardContent className="flex items-start justify-between gap-2 p-4">
        <div className="min-w-0">
          <p className="truncate font-medium">{client.name}</p>
          {client.identification && <p className="text-sm text-muted-foreground">{client.identification}</p>}
          {client.phone.number && <p className="text-sm text-muted-foreground">{client.phone.number}</p>}
          {client.email && <p className="truncate text-sm text-muted-foreground">{client.email}</p>}
        </div>
        {/* Clicks here (and in the confirmation, rendered inside it) never reach the card. */}
        <div className="flex shrink-0 gap-1" onClick={(event) => event.stopPropagation()}>
          <Button variant="ghost" size="icon" aria-label={t('Clients.editClient')} onClick={() => onEdit(client)}>
            <Pencil className="h-4 w-4" />
          </Button>
          <ConfirmDeleteDialog
            title={t('Clients.confirmDeleteClientTitle')}
            description={t('Products.confirmDeleteDescription', { name: client.name })}
            buttonLabel={t('Global.delete')}
            iconButton={<Trash2 className="h-4 w-4" aria-label={t('Global.delete')} />}
            onConfirmAction={() => onDelete(client.id)}
          />
        </div>
      </CardContent>
    </Card>
  );
}
