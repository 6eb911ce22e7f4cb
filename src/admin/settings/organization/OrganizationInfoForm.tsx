/*
 * Shows the organization's name, slogan, contact data and address as a form that is read-only
 * until the pencil button is pressed. Typed text collects in one values object, and saving sends
 * that object through writeColumns. The slug is shown beside these fields but is not part of
 * values, so this form does not write it.
 */
import { useState } from 'react';
import { Pencil } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { useLanguage } from '@/core/language';
import { useOrganization } from '@/core/organization';
import { useSettingsWrites } from './useSettingsWrites';

/**
 * These names serve as keys of the form state, as keys of the length table and as the column names
 * passed to writeColumns, so a new field has to be added to all of them.
 */
type InfoField = 'name' | 'slogan' | 'email' | 'phone' | 'address';

/** The longest value each column takes; a longer one would make the whole save fail. */
export const INFO_FIELD_MAX_LENGTH: Record<InfoField, number | undefined> = {
  name: 255,
  slogan: 255,
  email: 255,
  phone: 20,
  address: undefined,
};

export function OrganizationInfoForm() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { writeColumns } = useSettingsWrites();
  const [editing, setEditing] = useState(false);
  // The initializer function runs only for the first render; missing columns become empty strings
  // so that the inputs stay controlled.
  const [values, setValues] = useState<Record<InfoField, string>>(() => ({
    name: currentOrganization?.name ?? '',
    slogan: currentOrganization?.slogan ?? '',
    email: currentOrganization?.email ?? '',
    phone: currentOrganization?.phone ?? '',
    address: currentOrganization?.address ?? '',
  }));
  if (!currentOrganization) return null;

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus after a
  // keystroke. An undefined maxLength, as for address, sets no limit.
  const field = (key: InfoField, label: string, placeholder: string, type = 'text') => (
    <div className="space-y-1">
      <Label htmlFor={`organization-${key}`}>{label}</Label>
      <Input
        id={`organization-${key}`}
        type={type}
        value={values[key]}
        placeholder={placeholder}
        maxLength={INFO_FIELD_MAX_LENGTH[key]}
        disabled={!editing}
        onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
      />
    </div>
  );

  // Leaving edit mode first disables the save button, so the form does not wait for the write to
  // finish.
  const save = () => {
    setEditing(false);
    // All five columns are sent, including those the user did not touch, and an emptied field goes
    // out as an empty string.
    void writeColumns({ ...values });
  };

  return (
    <section className="space-y-3" data-testid="organization-info">
      <div className="flex items-center justify-between">
        <h3 className="font-semibold">{translator('Settings.organizationInformation')}</h3>
        <Button type="button" size="icon" variant="ghost" title={translator('Settings.edit')} aria-label={translator('Settings.edit')} onClick={() => setEditing((on) => !on)}>
          <Pencil className="h-4 w-4" />
        </Button>
      </div>
      <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
        {field('name', translator('Settings.organizationName'), 'Organization Name')}
        {field('slogan', translator('Settings.organizationSlogan'), translator('Settings.organizationSlogan'))}
        <div className="space-y-1">
          <Label htmlFor="organization-slug">{translator('Settings.organizationId')}</Label>
          <Input id="organization-slug" value={currentOrganization.slug} disabled readOnly />
        </div>
        {field('email', translator('Settings.organizationEmail'), translator('Settings.emailPlaceholder'), 'email')}
        {field('phone', translator('Settings.organizationPhone'), translator('Settings.phonePlaceholder'), 'tel')}
        {field('address', translator('Settings.organizationAddress'), translator('Settings.addressPlaceholder'))}
      </div>
      <div className="flex gap-2">
        <Button type="button" size="sm" disabled={!editing} onClick={save}>
          {translator('Sales.save')}
        </Button>
        <Button type="button" size="sm" variant="outline" onClick={() => setEditing(false)}>
          {translator('Global.cancel')}
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">{translator('Settings.contactSupportToModify')}</p>
    </section>
  );
}
