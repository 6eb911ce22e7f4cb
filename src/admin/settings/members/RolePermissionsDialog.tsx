/*
 * Shows which role has which permission as a table in a dialog, with a search field that narrows
 * the rows. The search text lives in RolePermissionsDialog and is passed to PermissionSearchInput,
 * so typing re-renders the dialog and searchPermissions works out the rows anew. Header and body
 * both run over ORGANIZATION_ROLES, which keeps each cell under its role.
 */
import { KeyRound, Search, X } from 'lucide-react';
import { useState } from 'react';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle, DialogTrigger } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { ORGANIZATION_ROLES, searchPermissions } from './rolePermissions';
import { getRoleBadgeStyle, getRoleIcon, ROLE_LABEL_KEYS } from './roleStyles';

/**
 * Keeps no text itself: the caller must store what setTerm receives, or typing has no effect. The
 * clear button exists only while there is text and sets the term back to an empty string.
 */
export function PermissionSearchInput({ term, setTerm }: { term: string; setTerm: (term: string) => void }) {
  const { translator } = useLanguage();
  return (
    <div className="relative">
      <Search className="absolute left-2 top-2.5 h-4 w-4 text-muted-foreground" aria-hidden />
      <Input
        className="pl-8 pr-8"
        value={term}
        placeholder={translator('Settings.searchPermissions')}
        onChange={(e) => setTerm(e.target.value)}
      />
      {term !== '' && (
        <button type="button" className="absolute right-2 top-2.5" aria-label="clear" onClick={() => setTerm('')}>
          <X className="h-4 w-4" aria-hidden />
        </button>
      )}
    </div>
  );
}

export function RolePermissionsDialog() {
  const { translator } = useLanguage();
  // On mobile the dialog's automatic focus is cancelled, so opening it doesn't put the cursor in
  // the search field, which could bring up the on-screen keyboard.
  const isMobile = useIsMobile();
  // Controlled here instead of left to the dialog, so that closing can also clear the search.
  const [open, setOpen] = useState(false);
  const [term, setTerm] = useState('');
  // Derived on each render and not stored, so the rows can't lag behind the term or the language.
  const rows = searchPermissions(term, translator);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // This component stays mounted while the dialog is closed, so an old term would otherwise
        // still filter the table at the next opening.
        if (!next) setTerm('');
      }}
    >
      <DialogTrigger asChild>
        <Button variant="outline" className="w-full sm:w-auto">
          <KeyRound className="mr-2 h-4 w-4" aria-hidden />
          {translator('Settings.viewRolePermissions')}
        </Button>
      </DialogTrigger>
      <DialogContent className="max-w-4xl" onOpenAutoFocus={isMobile ? (e) => e.preventDefault() : undefined}>
        <DialogHeader>
          <DialogTitle>{translator('Settings.rolePermissionsTitle')}</DialogTitle>
        </DialogHeader>
        <PermissionSearchInput term={term} setTerm={setTerm} />
        <div className="max-h-[60vh] overflow-auto">
          <Table className="min-w-[600px]">
            <TableHeader>
              <TableRow>
                <TableHead>{translator('Settings.permission')}</TableHead>
                {ORGANIZATION_ROLES.map((role) => (
                  <TableHead key={role}>
                    <span className={`inline-flex items-center gap-1 rounded px-2 py-0.5 ${getRoleBadgeStyle(role)}`}>
                      {getRoleIcon(role)}
                      {translator(ROLE_LABEL_KEYS[role])}
                    </span>
                  </TableHead>
                ))}
              </TableRow>
            </TableHeader>
            <TableBody>
              {rows.map((p) => (
                <TableRow key={p.key}>
                  <TableCell>{translator(p.key)}</TableCell>
                  {ORGANIZATION_ROLES.map((role) => (
                    <TableCell key={role}>{p.cells[role]}</TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </div>
      </DialogContent>
    </Dialog>
  );
}
