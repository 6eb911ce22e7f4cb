/*
 * Renders the digital invoice block of an organization: a main switch and, while that switch is
 * stored as on, the tax regime choice and the tax API key editor. What is shown comes from the
 * stored organization data, and edits go out through writeColumns or, for the regime, through
 * updateSimplifiedRegime. The outer component works out whether the role may edit and hands the
 * result down as locked. Each part keeps its own busy flag, so a running key save does not disable
 * the main switch.
 */
import { useState } from 'react';
import { Check, Eye, EyeOff, Pencil, X } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Checkbox } from '@/core/ui/checkbox';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Spinner } from '@/core/ui/spinner';
import { Switch } from '@/core/ui/switch';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { useSimplifiedRegime } from '@/sales';
import { useSettingsWrites } from './useSettingsWrites';

/** The tax API key column's length. */
const API_KEY_MAX_LENGTH = 255;

/**
 * Two checkboxes act as one either-or choice, because both compare their own value with the single
 * isSimplifiedRegime flag. With the flag true the first is ticked and the second is not; ticking
 * the second calls updateSimplifiedRegime(false).
 */
function RegimeOptions({ locked }: { locked: boolean }) {
  const { translator } = useLanguage();
  const { isSimplifiedRegime, updateSimplifiedRegime, isUpdating } = useSimplifiedRegime();
  const disabled = locked || isUpdating;
  const options = [
    { id: 'regime-simplified', simplified: true, label: 'Settings.simplifiedRegime', description: 'Settings.simplifiedRegimeDescription' },
    { id: 'regime-traditional', simplified: false, label: 'Settings.traditionalRegime', description: 'Settings.traditionalRegimeDescription' },
  ];
  return (
    <div className="grid gap-2 md:grid-cols-2">
      {options.map((option) => (
        <div key={option.id} className="flex items-start gap-2 rounded-md border p-3">
          <Checkbox
            id={option.id}
            checked={isSimplifiedRegime === option.simplified}
            disabled={disabled}
            onCheckedChange={(checked) => {
              // Clicking the box that is already ticked reports false and is ignored, so a regime
              // is left only by ticking the other one.
              if (checked === true) void updateSimplifiedRegime(option.simplified);
            }}
          />
          <div className="space-y-1">
            <Label htmlFor={option.id} className="flex items-center gap-2">
              {translator(option.label)}
              {isUpdating && <Spinner className="h-3 w-3" />}
            </Label>
            <p className="text-xs text-muted-foreground">{translator(option.description)}</p>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The draft in typed lives apart from storedKey: the field shows the draft while editing and the
 * stored key otherwise, so the stored value shows again as soon as editing ends.
 */
function ApiKeyEditor({ storedKey, locked }: { storedKey: string; locked: boolean }) {
  const { translator } = useLanguage();
  const { writeColumns } = useSettingsWrites();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [visible, setVisible] = useState(false);
  const [typed, setTyped] = useState(storedKey);

  // Masks the key together with ending the edit, so the next edit starts with the key hidden.
  const leave = () => {
    setEditing(false);
    setVisible(false);
  };
  const save = async () => {
    // Enter in the field gets here without passing the save button, which is disabled during a
    // save, so the guard against a second write has to sit here as well.
    if (saving) return;
    setSaving(true);
    try {
      // An empty draft is written as an empty string; that is how a stored key gets cleared.
      await writeColumns({ haciendaApiKey: typed });
    } finally {
      // Runs whether the write resolves or throws, so the editor cannot stay stuck in its saving
      // state.
      setSaving(false);
      leave();
    }
  };

  return (
    <div className="space-y-1">
      <Label htmlFor="hacienda-api-key">{translator('Settings.haciendaApiKey')}</Label>
      <div className="flex items-center gap-2">
        <div className="relative flex-1">
          <Input
            id="hacienda-api-key"
            type={editing && visible ? 'text' : 'password'}
            autoComplete="off"
            maxLength={API_KEY_MAX_LENGTH}
            placeholder={translator('Settings.haciendaApiKeyPlaceholder')}
            value={editing ? typed : storedKey}
            disabled={!editing}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void save();
            }}
          />
          <button
            type="button"
            className="absolute right-2 top-1/2 -translate-y-1/2 text-muted-foreground disabled:opacity-50"
            aria-label="toggle key visibility"
            disabled={!editing}
            onClick={() => setVisible((on) => !on)}
          >
            {visible ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
          </button>
        </div>
        {editing ? (
          <>
            <Button type="button" size="icon" variant="ghost" title={translator('Settings.save')} aria-label={translator('Settings.save')} disabled={saving} onClick={() => void save()}>
              {saving ? <Spinner className="h-4 w-4" /> : <Check className="h-4 w-4" />}
            </Button>
            <Button
              type="button"
              size="icon"
              variant="ghost"
              aria-label={translator('Global.cancel')}
              disabled={saving}
              onClick={() => {
                setTyped(storedKey);
                leave();
              }}
            >
              <X className="h-4 w-4" />
            </Button>
          </>
        ) : (
          <Button
            type="button"
            size="icon"
            variant="ghost"
            title={translator('Settings.edit')}
            aria-label={translator('Settings.edit')}
            disabled={locked || saving}
            onClick={() => {
              // The draft is taken afresh at the start of an edit, because useState read storedKey
              // only at mount and the key may have changed since then.
              setTyped(storedKey);
              setEditing(true);
            }}
          >
            <Pencil className="h-4 w-4" />
          </Button>
        )}
      </div>
    </div>
  );
}

export function DigitalInvoiceSettings() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { writeColumns } = useSettingsWrites();
  const [isUpdating, setIsUpdating] = useState(false);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without an organization.
  if (!currentOrganization) return null;
  const locked = !isAdminOrManager();
  // The switch follows the stored flag rather than a local copy, so it moves only once the
  // organization carries the new value.
  const enabled = currentOrganization.digitalInvoicesEnabled;

  const toggle = async (on: boolean) => {
    if (isUpdating) return;
    setIsUpdating(true);
    try {
      await writeColumns({ digitalInvoicesEnabled: on });
    } finally {
      setIsUpdating(false);
    }
  };

  return (
    <section className="space-y-3" data-testid="digital-invoice-settings">
      <h3 className="font-semibold">{translator('Settings.digitalInvoiceConfiguration')}</h3>
      <div className="flex items-center gap-2">
        <Switch id="digital-invoices-switch" checked={enabled} disabled={locked || isUpdating} onCheckedChange={(on) => void toggle(on)} />
        <Label htmlFor="digital-invoices-switch">{translator('Settings.enableDigitalInvoiceConfiguration')}</Label>
        {isUpdating && <Spinner className="h-4 w-4" />}
      </div>
      <p className="text-xs text-muted-foreground">{translator('Settings.digitalInvoiceConfigurationDescription')}</p>
      {enabled && (
        <>
          <RegimeOptions locked={locked} />
          <ApiKeyEditor storedKey={currentOrganization.haciendaApiKey} locked={locked} />
        </>
      )}
    </section>
  );
}
