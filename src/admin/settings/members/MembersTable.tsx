/*
 * Shows an organization's members with their role, join date and actions, or a prompt to add the
 * first one when the list is empty. For each row canManageMember decides whether the viewer gets
 * the role select and the remove dialog, while grantableRoles decides which roles the select
 * offers. The component keeps no state of its own: choices go up through the callbacks with the
 * membership id and a display name, and the new role or the shortened list comes back down as
 * props.
 */
import { Trash2, User } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { formatShortDate } from '@/core/format';
import type { AppRole, OrganizationMember } from '@/core/organization';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { canManageMember, grantableRoles } from './rolePermissions';
import { getRoleBadgeStyle, getRoleIcon, ROLE_LABEL_KEYS } from './roleStyles';

export interface MembersTableProps {
  members: OrganizationMember[];
  /**
   * Compared with each member's userId, not with the membership id. While it is undefined, no row
   * counts as the viewer's own.
   */
  currentUserId: string | undefined;
  viewerIsAdmin: boolean;
  /**
   * Gets the id of the membership, not of the user, so the two must not be swapped when wiring it
   * up.
   */
  onRoleChange: (membershipId: string, role: AppRole, name: string) => void;
  onRemove: (membershipId: string, name: string) => void;
  /**
   * Disables the role select in all manageable rows at once, not just in the row being changed.
   */
  isUpdatingRole: boolean;
  /**
   * Switches the button label of the remove dialogs to the "removing" text, again for all rows
   * together.
   */
  isRemoving: boolean;
  onAddMember: () => void;
}

export function MembersTable({
  members,
  currentUserId,
  viewerIsAdmin,
  onRoleChange,
  onRemove,
  isUpdatingRole,
  isRemoving,
  onAddMember,
}: MembersTableProps) {
  const { translator, userLanguage } = useLanguage();
  // Without members there is no row to act on, so the table gives way to a button that calls
  // onAddMember.
  if (members.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center">
        <User className="h-10 w-10 text-muted-foreground" aria-hidden />
        <h3 className="text-lg font-semibold">{translator('Settings.noMembersFound')}</h3>
        <p className="text-sm text-muted-foreground">{translator('Settings.startInvitingUsers')}</p>
        <Button onClick={onAddMember}>{translator('User.CreateFirstUser')}</Button>
      </div>
    );
  }
  // Depends on the viewer and not on the row, so one list serves the whole table. A viewer who is
  // not an admin gets no admin option, which fits with admin rows being closed to that viewer: a
  // select never has to show a role that its list lacks.
  const roles = grantableRoles(viewerIsAdmin);
  return (
    <div className="overflow-x-auto">
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>{translator('Settings.member')}</TableHead>
            <TableHead>{translator('Settings.role')}</TableHead>
            <TableHead>{translator('Settings.joined')}</TableHead>
            <TableHead className="text-right">{translator('Global.actions')}</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {members.map((member) => {
            const fullName = member.profile?.full_name || member.profile?.username || 'Unknown User';
            const nameForNotice = member.profile?.full_name || 'Unknown User';
            // Tested before manageable in the actions cell, so the viewer's own row shows the
            // current-user badge whatever the permission rule answers.
            const isSelf = member.userId === currentUserId;
            // When this is false for somebody else's row, as for a manager looking at an admin,
            // the actions cell stays empty.
            const manageable = canManageMember({ userId: currentUserId, isAdmin: viewerIsAdmin }, member);
            return (
              <TableRow key={member.id} data-testid={`member-row-${member.id}`}>
                <TableCell>
                  <div className="flex items-center gap-3">
                    <User className="h-8 w-8 rounded-full bg-muted p-1.5" aria-hidden />
                    <div>
                      <div className="font-medium">
                        {fullName}
                        {isSelf && <span className="ml-1 text-muted-foreground">(You)</span>}
                      </div>
                      <div className="text-sm text-muted-foreground">{member.profile?.username || 'unknown'}</div>
                    </div>
                  </div>
                </TableCell>
                <TableCell>
                  <div className="flex items-center gap-2">
                    {getRoleIcon(member.role)}
                    <Badge variant="outline" className={getRoleBadgeStyle(member.role)}>
                      {translator(`Settings.${member.role}`)}
                    </Badge>
                  </div>
                </TableCell>
                <TableCell>{formatShortDate(member.joinedAt, userLanguage)}</TableCell>
                <TableCell className="text-right">
                  {isSelf ? (
                    <Badge variant="secondary">{translator('Settings.currentUser')}</Badge>
                  ) : manageable ? (
                    <div className="flex items-center justify-end gap-2">
                      <Select
                        value={member.role}
                        disabled={isUpdatingRole}
                        onValueChange={(value) => onRoleChange(member.id, value as AppRole, member.profile?.full_name || 'Unknown User')}
                      >
                        <SelectTrigger className="w-36" aria-label={translator('Settings.role')}>
                          <SelectValue />
                        </SelectTrigger>
                        <SelectContent>
                          {roles.map((role) => (
                            <SelectItem key={role} value={role}>
                              {translator(ROLE_LABEL_KEYS[role])}
                            </SelectItem>
                          ))}
                        </SelectContent>
                      </Select>
                      <ConfirmDeleteDialog
                        title={translator('Settings.removeMember')}
                        description={[
                          translator('Settings.removeMemberDesc1'),
                          member.profile?.full_name || 'this member',
                          translator('Settings.removeMemberDesc2'),
                          translator('Settings.removeMemberDesc3'),
                        ].join(' ')}
                        buttonLabel={isRemoving ? translator('Settings.removing') : translator('Settings.removeMember')}
                        iconButton={<Trash2 className="h-4 w-4 text-red-600" aria-label={translator('Settings.removeMember')} />}
                        onConfirmAction={() => onRemove(member.id, nameForNotice)}
                      />
                    </div>
                  ) : null}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </div>
  );
}
