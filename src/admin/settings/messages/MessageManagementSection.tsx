/*
 * Renders the staff notices of an organization as a table with a menu on each row, plus the dialog
 * that creates or edits one. All state and writes live in useMessageManagement; the components
 * here only display its values and pass its handlers down through the table to the rows. A row
 * action calls a handler with the notice or its id, and the changed list comes back through the
 * same hook. Whether a notice counts as expired is worked out while its row renders, not stored.
 */
import { Calendar as CalendarIcon, Eye, EyeOff, MoreHorizontal, Pencil, Plus, Trash2 } from 'lucide-react';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Spinner } from '@/core/ui/spinner';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { cn } from '@/core/ui/cn';
import { useLanguage } from '@/core/language';
import type { OrganizationMessage } from '@/core/messages';
import { MessageDialog } from './MessageDialog';
import { useDateFormatters } from './useDateFormatters';
import { useMessageManagement } from './useMessageManagement';

/**
 * The callbacks are shared by all rows, so each takes the notice or its id. The boolean of
 * onToggle is the state to switch to, not the current one.
 */
interface RowProps {
  message: OrganizationMessage;
  onEdit: (message: OrganizationMessage) => void;
  onToggle: (id: string, isActive: boolean) => void;
  onDelete: (id: string) => void;
}

/**
 * Expiry outranks the stored flag: a notice with isActive true whose expiry passed a second ago
 * shows the inactive badge and loses its toggle entry, while edit and delete remain. Giving it a
 * later expiry through edit makes the flag count again.
 */
export function MessageRow({ message, onEdit, onToggle, onDelete }: RowProps) {
  const { translator } = useLanguage();
  const { formatDateTime, formatShortDate } = useDateFormatters();
  // The comparison includes equality, so a notice is expired from the very millisecond of its
  // expiry. It is evaluated on render only; a row already on screen changes when something renders
  // it again.
  const expired = message.expiresAt.getTime() <= Date.now();
  const active = !expired && message.isActive;
  // The message cell is cut off by its styling, so its title carries the full text. The toggle
  // entry is chosen from message.isActive and sends the opposite value: an active notice offers
  // deactivate and passes false. For an unexpired notice that flag and the badge agree.
  return (
    <TableRow data-testid="message-row">
      <TableCell className="max-w-[16rem] truncate" title={message.messageText}>
        {message.messageText}
      </TableCell>
      <TableCell className={cn('whitespace-nowrap', expired && 'text-muted-foreground')} data-expired={expired}>
        <CalendarIcon className="mr-1 inline h-4 w-4" />
        {formatDateTime(message.expiresAt)}
      </TableCell>
      <TableCell>
        <Badge variant={active ? 'default' : 'secondary'}>{translator(active ? 'Messages.active' : 'Messages.inactive')}</Badge>
      </TableCell>
      <TableCell className="whitespace-nowrap">{formatShortDate(message.createdAt)}</TableCell>
      <TableCell className="w-10">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button type="button" size="icon" variant="ghost" aria-label="menu">
              <MoreHorizontal className="h-4 w-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onEdit(message)}>
              <Pencil className="mr-2 h-4 w-4" />
              {translator('Messages.edit')}
            </DropdownMenuItem>
            {!expired && (
              <DropdownMenuItem onSelect={() => onToggle(message.id, !message.isActive)}>
                {message.isActive ? <EyeOff className="mr-2 h-4 w-4" /> : <Eye className="mr-2 h-4 w-4" />}
                {translator(message.isActive ? 'Messages.deactivate' : 'Messages.activate')}
              </DropdownMenuItem>
            )}
            <DropdownMenuItem onSelect={() => onDelete(message.id)}>
              <Trash2 className="mr-2 h-4 w-4" />
              {translator('Global.delete')}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </TableCell>
    </TableRow>
  );
}

/**
 * Takes the row callbacks as a rest object and spreads them onto each row, so a callback added to
 * RowProps reaches the rows without a change here.
 */
function MessagesTable({ messages, ...actions }: { messages: OrganizationMessage[] } & Omit<RowProps, 'message'>) {
  const { translator } = useLanguage();
  // An empty list replaces the whole table, header included, with a line of text.
  if (messages.length === 0) return <p className="py-6 text-center text-muted-foreground">{translator('Messages.noMessages')}</p>;
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>{translator('Messages.message')}</TableHead>
          <TableHead>{translator('Messages.expiresAt')}</TableHead>
          <TableHead>{translator('Messages.status')}</TableHead>
          <TableHead>{translator('Messages.createdAt')}</TableHead>
          <TableHead className="w-10" />
        </TableRow>
      </TableHeader>
      <TableBody>
        {messages.map((message) => (
          <MessageRow key={message.id} message={message} {...actions} />
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Reads everything from one call of the controller hook, so the table and the dialog share the
 * same form, mode and errors.
 */
export function MessageManagementSection() {
  const m = useMessageManagement();
  const { translator } = m;
  // Covers the first load, when there is no list to show yet. A refetch after a change leaves
  // loading false, so the table and an open dialog stay mounted.
  if (m.loading) {
    return (
      <Card>
        <CardHeader>
          <CardTitle>{translator('Messages.title')}</CardTitle>
          <CardDescription>{translator('Messages.description')}</CardDescription>
        </CardHeader>
        <CardContent className="flex items-center gap-2 text-muted-foreground">
          <Spinner className="h-4 w-4" />
          {translator('Global.loading')}
        </CardContent>
      </Card>
    );
  }
  // A failed fetch shows its alert above the table rather than in place of it, and the create
  // button stays usable. The dialog is always rendered and opened by flag; since it knows only two
  // modes, 'closed' is passed on as 'create' with open false. Failures of the changes reach the
  // dialog through submitError, apart from the fetch error in the alert.
  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardDescription>{translator('Messages.description')}</CardDescription>
        <Button type="button" size="sm" onClick={m.openCreateDialog}>
          <Plus className="mr-1 h-4 w-4" />
          {translator('Messages.createMessage')}
        </Button>
      </CardHeader>
      <CardContent className="space-y-3">
        {m.error && (
          <Alert variant="destructive">
            <AlertDescription>{m.error}</AlertDescription>
          </Alert>
        )}
        <MessagesTable messages={m.messages} onEdit={m.openEditDialog} onToggle={m.handleToggleStatus} onDelete={m.handleDeleteMessage} />
        <MessageDialog
          mode={m.dialogMode === 'edit' ? 'edit' : 'create'}
          open={m.dialogMode !== 'closed'}
          formData={m.formData}
          setFormData={m.setFormData}
          isSubmitting={m.isSubmitting}
          submitError={m.submitError}
          onSubmit={() => void m.handleSubmitMessage()}
          onClose={m.closeDialog}
        />
      </CardContent>
    </Card>
  );
}
