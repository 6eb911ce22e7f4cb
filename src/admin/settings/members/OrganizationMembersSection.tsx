/*
 * Connects the organization's member operations to the table and the add dialog, and tells the
 * user how each one ended. An action in a child calls add, changeRole or remove, which awaits the
 * matching operation of useOrganizationMembers and then shows a success or a destructive notice.
 * Failures part ways here: add throws the error again for the dialog, while the other two end it
 * with the notice.
 */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganizationMembers, useRole, type AppRole } from '@/core/organization';
import { useAuth } from '@/core/session';
import { Card, CardContent, CardHeader } from '@/core/ui/card';
import { CreateMemberDialog, type NewMemberValues } from './CreateMemberDialog';
import { MembersTable } from './MembersTable';
import { RolePermissionsDialog } from './RolePermissionsDialog';
import { SimpleUsersSection } from './SimpleUsersSection';

/** The members card of the settings page; the PIN users follow for admins. */
export function OrganizationMembersSection() {
  const { translator } = useLanguage();
  const { user } = useAuth();
  const role = useRole();
  const members = useOrganizationMembers();
  // Kept here because two children need it: the add dialog opens and closes itself through it, and
  // the table's empty state opens the same dialog.
  const [addOpen, setAddOpen] = useState(false);
  // One answer feeds the table, the add dialog and the PIN users below, so they can't disagree
  // about the viewer.
  const viewerIsAdmin = role.isAdmin();

  const add = async (values: NewMemberValues) => {
    try {
      await members.createMember(values);
      toast({
        title: translator('User.userCreatedSuccessfully'),
        description: `${values.fullName} ${translator('User.userCreatedSuccessfullyDesc')}`,
      });
      // Reached only after createMember resolves, so a refused member leaves the dialog open.
      setAddOpen(false);
    } catch (error) {
      // Prefers the error's own text, such as "User is already an active member of this
      // organization". A thrown non-error or an empty message gets the translated description.
      const message = error instanceof Error && error.message ? error.message : translator('Errors.failedToCreateUserDesc');
      toast({ title: translator('Errors.failedToCreateUser'), description: message, variant: 'destructive' });
      // Without this the promise handed to the dialog would resolve, and a failure would look like
      // a success.
      throw error;
    }
  };

  const changeRole = async (membershipId: string, newRole: AppRole, name: string) => {
    try {
      await members.updateMemberRole({ memberId: membershipId, newRole });
      toast({ title: translator('Settings.roleUpdated'), description: translator('Settings.theRoleHasBeenUpdated', { user: name, role: newRole }) });
    } catch {
      // Nothing is thrown on, which lets the table's callback drop the promise with void.
      toast({ title: translator('Settings.error'), description: translator('Settings.errorUpdatingRole'), variant: 'destructive' });
    }
  };

  const remove = async (membershipId: string, name: string) => {
    try {
      await members.removeMember(membershipId);
      toast({ title: translator('Settings.memberRemoved'), description: translator('Settings.memberRemovedMessage', { member: name }) });
    } catch {
      toast({ title: translator('Settings.error'), description: translator('Settings.failureToRemoveMember'), variant: 'destructive' });
    }
  };

  return (
    <Card data-testid="organization-members-section">
      <CardHeader className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <p className="text-sm text-muted-foreground">{translator('Settings.organizationMembersDesc')}</p>
        <div className="flex flex-col gap-2 sm:flex-row">
          <RolePermissionsDialog />
          <CreateMemberDialog
            open={addOpen}
            onOpenChange={setAddOpen}
            onSubmit={add}
            creating={members.isCreating}
            viewerIsAdmin={viewerIsAdmin}
          />
        </div>
      </CardHeader>
      <CardContent>
        <MembersTable
          members={members.members}
          currentUserId={user?.id}
          viewerIsAdmin={viewerIsAdmin}
          onRoleChange={(id, r, name) => void changeRole(id, r, name)}
          onRemove={(id, name) => void remove(id, name)}
          isUpdatingRole={members.isUpdatingRole}
          isRemoving={members.isRemoving}
          onAddMember={() => setAddOpen(true)}
        />
        {viewerIsAdmin && <SimpleUsersSection />}
      </CardContent>
    </Card>
  );
}
