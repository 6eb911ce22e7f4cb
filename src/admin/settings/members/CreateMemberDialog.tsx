/*
 * Offers a button that opens a dialog for adding a member, with a form that adapts to whether the
 * email already has an account. Leaving the email field starts a lookup through
 * useOrganizationMembers; if an account is found, its name is shown read-only and the password
 * fields disappear. Otherwise the name and a confirmed password are required. Valid values go to
 * the onSubmit given by the parent, which also owns the open and creating states.
 */
import { Loader2, UserPlus } from 'lucide-react';
import { useForm } from 'react-hook-form';
import { useLanguage } from '@/core/language';
import { useOrganizationMembers, type AppRole } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from '@/core/ui/dialog';
import { Form, FormControl, FormField, FormItem, FormLabel, FormMessage } from '@/core/ui/form';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { grantableRoles } from './rolePermissions';
import { getRoleIcon } from './roleStyles';

/**
 * For an existing account the password fields are neither shown nor checked, so a receiver must
 * not count on them being filled.
 */
export interface NewMemberValues {
  email: string;
  fullName: string;
  password: string;
  confirmPassword: string;
  role: AppRole;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The Record type makes the compiler demand an entry for each role, so a new role cannot be added
 * without an option text.
 */
const ROLE_OPTION_KEYS: Record<AppRole, string> = {
  admin: 'Settings.adminFullAccess',
  manager: 'Settings.managerManageProducts',
  cashier: 'Settings.cashierProcessSales',
  accountant: 'Settings.accountantManageFinances',
};

interface CreateMemberFormProps {
  onSubmit: (values: NewMemberValues) => Promise<void>;
  onCancel: () => void;
  creating: boolean;
  viewerIsAdmin: boolean;
}

/**
 * A rejected onSubmit is swallowed by the form's submit handler to avoid an unhandled rejection,
 * and nothing is shown here. Reporting the failure, and closing the dialog after success, is
 * therefore up to the parent.
 */
function CreateMemberForm({ onSubmit, onCancel, creating, viewerIsAdmin }: CreateMemberFormProps) {
  const { translator } = useLanguage();
  const lookup = useOrganizationMembers();
  const existing = lookup.isExistingMemberEmail;
  const form = useForm<NewMemberValues>({
    defaultValues: { email: '', fullName: '', password: '', confirmPassword: '', role: 'cashier' },
  });
  // Undefined means a new account, so the name typed into the form is used. For an existing
  // account this is always a string, empty if the account has no name, and since ?? lets an empty
  // string through, text typed earlier neither shows nor gets submitted.
  const shownName = existing ? (lookup.existingMemberFullName ?? '') : undefined;
  return (
    <Form {...form}>
      <form
        className="space-y-4"
        onSubmit={(event) =>
          void form.handleSubmit((values) =>
            onSubmit(existing ? { ...values, fullName: shownName ?? values.fullName } : values).catch(() => undefined),
          )(event)
        }
      >
        <FormField
          control={form.control}
          name="email"
          rules={{
            required: translator('Settings.emailIsRequired'),
            pattern: { value: EMAIL_PATTERN, message: translator('Settings.pleaseEnterAValidEmail') },
          }}
          render={({ field }) => (
            <FormItem>
              <FormLabel>{translator('Settings.emailAddress')}</FormLabel>
              <div className="relative">
                <FormControl>
                  <Input
                    type="email"
                    placeholder="name@example.com"
                    {...field}
                    onChange={(e) => {
                      // The name field becomes editable again once the lookup is reset, so a name
                      // typed before the account was found is cleared rather than reappearing
                      // beside a different address.
                      if (existing) form.setValue('fullName', '');
                      // The lookup result belongs to the previous address. Kept, it would leave
                      // the password fields hidden and the old account's name in place for the new
                      // one.
                      lookup.resetMemberEmailLookup();
                      field.onChange(e);
                    }}
                    onBlur={() => {
                      // This handler comes after the field props are spread and so replaces the
                      // form's own onBlur, which has to be called by hand to keep the field's
                      // touched state and blur validation working.
                      field.onBlur();
                      // Looking up on blur avoids a request per keystroke. The value is passed as
                      // typed, without waiting for the pattern rule.
                      lookup.checkMemberEmail(field.value);
                    }}
                  />
                </FormControl>
                {lookup.isCheckingMemberEmail && <Loader2 className="absolute right-2 top-2.5 h-4 w-4 animate-spin" aria-hidden />}
              </div>
              {lookup.isCheckingMemberEmail && <p className="text-sm text-muted-foreground">{translator('User.checkingEmail')}</p>}
              {existing && <p className="text-sm text-muted-foreground">{translator('User.existingAccountFound')}</p>}
              <FormMessage />
            </FormItem>
          )}
        />
        <FormField
          control={form.control}
          name="fullName"
          rules={{ validate: (v) => existing || v.trim() !== '' || translator('Errors.fullNameRequired') }}
          render={({ field }) => (
            <FormItem>
              <FormLabel>{translator('Global.fullName')}</FormLabel>
              <FormControl>
                <Input
                  placeholder={translator('Global.fullName')}
                  readOnly={existing}
                  className={existing ? 'cursor-not-allowed bg-muted' : undefined}
                  {...field}
                  value={shownName ?? field.value}
                />
              </FormControl>
              <FormMessage />
            </FormItem>
          )}
        />
        {!existing && (
          <>
            <FormField
              control={form.control}
              name="password"
              rules={{
                required: translator('Errors.passwordRequired'),
                minLength: { value: 6, message: translator('Errors.passwordMinLength') },
              }}
              render={({ field }) => (
                <FormItem>
                  <FormLabel>{translator('Global.password')}</FormLabel>
                  <FormControl>
                    <Input type="password" placeholder="••••••••" {...field} />
                  </FormControl>
                  <FormMessage />
                </FormItem>
              )}
            />
            <FormField
              control={form.control}
              name="confirmPassword"
              rules={{
                required: translator('Errors.confirmPasswordRequired'),
                // Reads the password at the moment of checking instead of capturing it at render.
                // Submitting validates again, so a password changed after its confirmation was
                // typed is still caught.
                validate: (v) => v === form.getValues('password') || translator('Errors.passwordsDoNotMatch'),
              }}
              render={({ field }) => (
                <FormItem>
                  <FormLabel>{translator('Global.confirmPassword')}</FormLabel>
                  <FormControl>
                    <Input type="password" placeholder="••••••••" {...field} />
                  </FormControl>
                  <FormMessage />
                </FormItem>
              )}
            />
          </>
        )}
        <FormField
          control={form.control}
          name="role"
          render={({ field }) => (
            <FormItem>
              <FormLabel>{translator('Settings.role')}</FormLabel>
              <Select value={field.value} onValueChange={field.onChange}>
                <FormControl>
                  <SelectTrigger>
                    <SelectValue placeholder={translator('Settings.selectRole')} />
                  </SelectTrigger>
                </FormControl>
                <SelectContent>
                  {grantableRoles(viewerIsAdmin).map((role) => (
                    <SelectItem key={role} value={role}>
                      <span className="flex items-center gap-2">
                        {getRoleIcon(role)}
                        {translator(ROLE_OPTION_KEYS[role])}
                      </span>
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <FormMessage />
            </FormItem>
          )}
        />
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onCancel}>
            {translator('Global.cancel')}
          </Button>
          <Button type="submit" disabled={creating}>
            {translator('User.createUser')}
          </Button>
        </div>
      </form>
    </Form>
  );
}

/**
 * The dialog holds no open state of its own: the trigger, the cancel button and dismissal all go
 * through onOpenChange, and nothing changes until the parent passes a new open value.
 */
export interface CreateMemberDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (values: NewMemberValues) => Promise<void>;
  /**
   * Disables the submit button while the parent is saving, which keeps a second click from sending
   * the form twice.
   */
  creating: boolean;
  /**
   * Passed to grantableRoles, which decides the roles offered in the list.
   */
  viewerIsAdmin: boolean;
}

/**
 * The form is mounted only while open is true, so closing discards what was typed, passwords
 * included, and the next opening starts from the default values with the cashier role.
 */
export function CreateMemberDialog({ open, onOpenChange, onSubmit, creating, viewerIsAdmin }: CreateMemberDialogProps) {
  const { translator } = useLanguage();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogTrigger asChild>
        <Button className="w-full sm:w-auto">
          <UserPlus className="mr-2 h-4 w-4" aria-hidden />
          {translator('User.createUser')}
        </Button>
      </DialogTrigger>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{translator('User.createNewUser')}</DialogTitle>
          <DialogDescription>{translator('User.createUserDesc')}</DialogDescription>
        </DialogHeader>
        {open && (
          <CreateMemberForm onSubmit={onSubmit} onCancel={() => onOpenChange(false)} creating={creating} viewerIsAdmin={viewerIsAdmin} />
        )}
      </DialogContent>
    </Dialog>
  );
}
