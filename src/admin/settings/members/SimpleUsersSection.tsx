/*
 * Lists the PIN users of the current organization and lets the viewer create them, reset a PIN and
 * switch them between active and inactive. CreateSimpleUserDialog checks what was typed and hands
 * it to SimpleUsersSection, which makes the service calls. The writes share one path: call the
 * service, show a notice, then invalidate the organization's cached lists so that the table
 * catches up; a failure becomes a destructive notice. Creation also has to reject on failure,
 * because the dialog takes a resolved promise as its cue to clear and close.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useEffect, useState, type InputHTMLAttributes } from 'react';
import { useForm } from 'react-hook-form';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { simpleUsersService, useSimpleUsers, type SimpleUser } from '@/core/operators';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { Badge } from '@/core/ui/badge';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Form, FormControl, FormField, FormItem, FormLabel, FormMessage } from '@/core/ui/form';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { isFourDigitPin, keepPinDigits, usernameProblem } from './simpleUserRules';

/**
 * Holds the text as typed. The username is trimmed only when it is sent, and confirmPin is
 * compared in the dialog but not passed to the service.
 */
export interface NewSimpleUserValues {
  username: string;
  pin: string;
  confirmPin: string;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string: a thrown
 * 'offline' reads "offline".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface CreateSimpleUserDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Must reject when the creation fails; if it resolves, the dialog discards the typed values and
   * closes.
   */
  onSubmit: (values: NewSimpleUserValues) => Promise<void>;
  /**
   * Owned by the section. It disables the submit button during the request, so a second click
   * can't create the user twice.
   */
  creating: boolean;
}

export function CreateSimpleUserDialog({ open, onOpenChange, onSubmit, creating }: CreateSimpleUserDialogProps) {
  const { translator } = useLanguage();
  // Empty strings keep the inputs controlled from the first render, and form.reset() goes back to
  // them.
  const form = useForm<NewSimpleUserValues>({ defaultValues: { username: '', pin: '', confirmPin: '' } });
  // handleSubmit runs this callback only once the field rules have passed, so a blank name or an
  // empty PIN never gets here.
  const submit = form.handleSubmit(async (values) => {
    // Needs two fields, so it sits here and not in a field's rules. With 1234 and 4321 the message
    // appears under the confirmation; the return matters, since setError alone would not stop the
    // submission.
    if (values.pin !== values.confirmPin) {
      form.setError('confirmPin', { message: translator('SimpleUsers.pinMismatch') });
      return;
    }
    // The same test that enables the save button of the PIN reset below. The PIN stays a string
    // throughout, so 0472 keeps its leading zero.
    if (!isFourDigitPin(values.pin)) {
      form.setError('pin', { message: translator('SimpleUsers.pinFourDigits') });
      return;
    }
    try {
      // The reset and the closing wait for this promise; a rejection skips both, which is what
      // keeps the input for another try.
      await onSubmit(values);
      form.reset();
      onOpenChange(false);
    } catch {
      // The dialog stays open with the values typed; the section reported the failure.
    }
  });
  // Shared by both PIN fields. inputMode merely suggests a numeric keypad and maxLength counts
  // characters of any kind, so 12a4 can be typed and is refused by the pattern on submit.
  const pinInput = (field: InputHTMLAttributes<HTMLInputElement>) => (
    <Input type="password" inputMode="numeric" maxLength={4} autoComplete="new-password" {...field} />
  );
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{translator('SimpleUsers.createTitle')}</DialogTitle>
        </DialogHeader>
        <Form {...form}>
          <form className="space-y-4" onSubmit={(e) => void submit(e)}>
            <FormField
              control={form.control}
              name="username"
              rules={{
                validate: (v) => {
                  // Yields a translation key or a falsy value, while react-hook-form expects a
                  // message or true. Three spaces give the text of SimpleUsers.usernameRequired,
                  // and the single letter M that of SimpleUsers.usernameMin.
                  const problem = usernameProblem(v);
                  return problem ? translator(problem) : true;
                },
              }}
              render={({ field }) => (
                <FormItem>
                  <FormLabel>{translator('SimpleUsers.username')}</FormLabel>
                  <FormControl>
                    <Input autoComplete="off" placeholder="maria" {...field} />
                  </FormControl>
                  <FormMessage />
                </FormItem>
              )}
            />
            <FormField
              control={form.control}
              name="pin"
              rules={{
                required: translator('SimpleUsers.pinRequired'),
                pattern: { value: /^\d{4}$/, message: translator('SimpleUsers.pinFourDigits') },
              }}
              render={({ field }) => (
                <FormItem>
                  <FormLabel>{translator('SimpleUsers.pin')}</FormLabel>
                  <FormControl>{pinInput(field)}</FormControl>
                  <FormMessage />
                </FormItem>
              )}
            />
            <FormField
              control={form.control}
              name="confirmPin"
              rules={{ required: translator('SimpleUsers.confirmPinRequired') }}
              render={({ field }) => (
                <FormItem>
                  <FormLabel>{translator('SimpleUsers.confirmPin')}</FormLabel>
                  <FormControl>{pinInput(field)}</FormControl>
                  <FormMessage />
                </FormItem>
              )}
            />
            <DialogFooter>
              <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
                {translator('Global.cancel')}
              </Button>
              <Button type="submit" disabled={creating}>
                {creating ? translator('Global.loading') : translator('SimpleUsers.create')}
              </Button>
            </DialogFooter>
          </form>
        </Form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds the state of both dialogs and renders nothing while there is no current organization.
 */
export function SimpleUsersSection() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id;
  const queryClient = useQueryClient();
  // The table needs inactive users in this list too, since their rows carry the activate button.
  const list = useSimpleUsers(organizationId, 'all');
  const [createOpen, setCreateOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Does double duty: the user whose PIN is being replaced, and the open flag of the reset dialog,
  // which is closed while this is null.
  const [resetting, setResetting] = useState<SimpleUser | null>(null);
  // Filled through keepPinDigits, so 5a6 becomes 56 and 567890 becomes 5678. Saving stays disabled
  // until there are four digits.
  const [newPin, setNewPin] = useState('');
  const [savingPin, setSavingPin] = useState(false);

  // Runs as an effect so that a failed load is announced when the error changes, not on each
  // render.
  useEffect(() => {
    if (list.error) {
      toast({ title: translator('SimpleUsers.loadError'), description: messageOf(list.error), variant: 'destructive' });
    }
  }, [list.error, translator]);

  // Has to stay below the hooks, because React needs the same hooks called on each render. It also
  // narrows organizationId to a string for the functions that follow.
  if (!organizationId) return null;
  // React Query matches keys by prefix, so this reaches the cached lists under the organization's
  // root key whatever their filter.
  const refresh = () => queryClient.invalidateQueries({ queryKey: queryKeys.simpleUsersRoot(organizationId) });

  const create = async (values: NewSimpleUserValues) => {
    setCreating(true);
    try {
      // " Mesa " is stored as "Mesa"; the form passes the name on untrimmed.
      await simpleUsersService.createSimpleUser({ username: values.username.trim(), pin: values.pin, organizationId });
      toast({ title: translator('SimpleUsers.created') });
      // Awaited, so creating stays true and the dialog stays open until the refetch of the visible
      // list has settled.
      await refresh();
    } catch (error) {
      toast({ title: translator('SimpleUsers.createError'), description: messageOf(error), variant: 'destructive' });
      // The notice is already shown; throwing again tells the dialog to stay open.
      throw error;
    } finally {
      // Runs after success and failure alike, or a refused creation would leave the submit button
      // disabled.
      setCreating(false);
    }
  };

  const savePin = async () => {
    // Gives TypeScript a non-null user; the save button is shown only while one is set.
    if (!resetting) return;
    setSavingPin(true);
    try {
      await simpleUsersService.resetPIN(resetting.id, newPin);
      toast({ title: translator('SimpleUsers.pinReset') });
      // Comes after the service call, so a failed reset leaves the dialog open with the digits
      // still in it.
      setResetting(null);
      setNewPin('');
      await refresh();
    } catch (error) {
      toast({ title: translator('SimpleUsers.resetError'), description: messageOf(error), variant: 'destructive' });
    } finally {
      setSavingPin(false);
    }
  };

  const switchActive = async (user: SimpleUser) => {
    // The state to move to, fixed before the request. It picks the service call and the notice for
    // either outcome: an inactive user gives true, hence activateSimpleUser and the "reactivated"
    // title.
    const activate = !user.is_active;
    try {
      if (activate) await simpleUsersService.activateSimpleUser(user.id);
      else await simpleUsersService.deactivateSimpleUser(user.id);
      toast({ title: translator(activate ? 'SimpleUsers.reactivated' : 'SimpleUsers.deactivated') });
      await refresh();
    } catch (error) {
      toast({
        title: translator(activate ? 'SimpleUsers.reactivateError' : 'SimpleUsers.deactivateError'),
        description: messageOf(error),
        variant: 'destructive',
      });
    }
  };

  // data is undefined until a first result arrives.
  const users = list.data ?? [];
  return (
    <section className="mt-8 space-y-3" data-testid="simple-users-section">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 className="text-lg font-semibold">{translator('SimpleUsers.sectionTitle')}</h3>
          <p className="text-sm text-muted-foreground">{translator('SimpleUsers.sectionDesc')}</p>
        </div>
        <Button size="sm" onClick={() => setCreateOpen(true)}>
          <Plus className="mr-1 h-4 w-4" aria-hidden />
          {translator('SimpleUsers.add')}
        </Button>
      </div>
      <div className="rounded-md border">
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>{translator('SimpleUsers.username')}</TableHead>
              <TableHead>{translator('SimpleUsers.status')}</TableHead>
              <TableHead className="text-right">{translator('SimpleUsers.actions')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {list.isLoading ? (
              <TableRow>
                <TableCell colSpan={3}>
                  <span className="flex items-center gap-2">
                    <BoltLoader size="xs" ringAndSpin={false} />
                    {translator('Global.loading')}
                  </span>
                </TableCell>
              </TableRow>
            ) : users.length === 0 ? (
              <TableRow>
                <TableCell colSpan={3}>{translator('SimpleUsers.empty')}</TableCell>
              </TableRow>
            ) : (
              users.map((user) => (
                <TableRow key={user.id}>
                  <TableCell>{user.username}</TableCell>
                  <TableCell>
                    <Badge variant={user.is_active ? 'secondary' : 'outline'}>
                      {translator(user.is_active ? 'SimpleUsers.active' : 'SimpleUsers.inactive')}
                    </Badge>
                  </TableCell>
                  <TableCell className="space-x-2 text-right">
                    {user.is_active ? (
                      <>
                        <Button
                          size="sm"
                          variant="outline"
                          onClick={() => {
                            setResetting(user);
                            // Closing the dialog sets only resetting to null, so digits typed for
                            // one user and then cancelled would otherwise greet the next one.
                            setNewPin('');
                          }}
                        >
                          {translator('SimpleUsers.resetPin')}
                        </Button>
                        <Button size="sm" variant="destructive" onClick={() => void switchActive(user)}>
                          {translator('SimpleUsers.deactivate')}
                        </Button>
                      </>
                    ) : (
                      <Button size="sm" variant="outline" onClick={() => void switchActive(user)}>
                        {translator('Global.activate')}
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))
            )}
          </TableBody>
        </Table>
      </div>
      <CreateSimpleUserDialog open={createOpen} onOpenChange={setCreateOpen} onSubmit={create} creating={creating} />
      <Dialog
        open={resetting !== null}
        onOpenChange={(open) => {
          // Only closing is handled, since opening needs a user and therefore happens from a row's
          // button.
          if (!open) setResetting(null);
        }}
      >
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{translator('SimpleUsers.resetPinTitle')}</DialogTitle>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor="simple-user-new-pin">{translator('SimpleUsers.newPin')}</Label>
            <Input
              id="simple-user-new-pin"
              type="password"
              inputMode="numeric"
              maxLength={4}
              autoComplete="new-password"
              value={newPin}
              onChange={(e) => setNewPin(keepPinDigits(e.target.value))}
            />
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setResetting(null)}>
              {translator('Global.cancel')}
            </Button>
            <Button disabled={!isFourDigitPin(newPin) || savingPin} onClick={() => void savePin()}>
              {translator('SimpleUsers.savePin')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
}
