/*
 * Draws the frame that the printer cards share, plus parts their profile rows use: the bordered
 * block with duty badges, the duty checkboxes and the message under a refused field. Nothing here
 * stores settings. Values come in as props and edits go out through callbacks, so the calling card
 * owns the working copy. The state kept here is whether the card is open. Badges follow the order
 * of the profile's own duty list, while the checkboxes follow PRINTER_DUTIES.
 */
import { useState, type ReactNode } from 'react';
import { AlertTriangle, ChevronDown, Plus, Trash2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Checkbox } from '@/core/ui/checkbox';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/core/ui/collapsible';
import { Label } from '@/core/ui/label';
import { Switch } from '@/core/ui/switch';
import { cn } from '@/core/ui/cn';
import type { PrinterDuty } from '@/printing/settings';
import { PRINTER_DUTIES, withDuty } from './profileFields';

interface PrinterCardFrameProps {
  /** Names the card's parts for tests and assistive technology. */
  testId: string;
  icon: ReactNode;
  title: string;
  description: string;
  /** Shown at the top when the backend cannot work on this device. */
  warning?: string;
  /**
   * Besides setting the switch, this gates the add buttons: while it is false no profile can be
   * added, but profiles already in the list stay visible.
   */
  enabled: boolean;
  onEnabledChange: (enabled: boolean) => void;
  enableLabel: string;
  enableDescription: string;
  /**
   * Blocks the switch alone; the add buttons look at enabled and Save looks at saveDisabled.
   */
  enableDisabled?: boolean;
  /** Between the enable switch and the profile list (device list, status). */
  beforeProfiles?: ReactNode;
  /** Under the profile list heading (the Epson protocol box). */
  afterHeading?: ReactNode;
  profilesHeading: string;
  addLabel: string;
  emptyText: string;
  emptyIcon?: ReactNode;
  onAdd: () => void;
  /** One block per profile, in list order. */
  children: ReactNode[];
  saveDisabled: boolean;
  onSave: () => void;
  /** Under the Save button (the Epson setup help). */
  afterSave?: ReactNode;
}

/** The collapsible card that every printer backend shares; closed at first. */
export function PrinterCardFrame(props: PrinterCardFrameProps) {
  const { translator } = useLanguage();
  // Closing the card takes its fields off the page, yet no edit is lost, because the values live
  // in the caller and come back as props on reopening.
  const [open, setOpen] = useState(false);
  // Ties the label to the switch, so two cards on one page need different testIds. For
  // 'usb-android-printers' this is 'usb-android-printers-enabled'.
  const switchId = `${props.testId}-enabled`;
  // One element placed twice: beside the heading at all times and again in the empty box. With no
  // profiles the user therefore sees two add buttons that do the same and are disabled together.
  const addButton = (
    <Button type="button" size="sm" variant="outline" onClick={props.onAdd} disabled={!props.enabled}>
      <Plus className="mr-1 h-4 w-4" />
      {props.addLabel}
    </Button>
  );
  // Callers pass the mapped profiles as their single child, so children is that array. Its length
  // is 0 without profiles, which brings up the empty box in place of the list.
  return (
    <Collapsible open={open} onOpenChange={setOpen} asChild>
      <Card data-testid={props.testId}>
        <CollapsibleTrigger asChild>
          <CardHeader className="cursor-pointer select-none" role="button" aria-expanded={open}>
            <div className="flex items-center gap-2">
              {props.icon}
              <CardTitle className="flex-1 text-lg">{props.title}</CardTitle>
              <ChevronDown className={cn('h-5 w-5 transition-transform', open && 'rotate-180')} />
            </div>
            <CardDescription>{props.description}</CardDescription>
          </CardHeader>
        </CollapsibleTrigger>
        <CollapsibleContent>
          <CardContent className="space-y-4">
            {props.warning ? (
              <div role="alert" className="flex gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
                <AlertTriangle className="h-4 w-4 shrink-0" />
                <span>{props.warning}</span>
              </div>
            ) : null}
            <div className="flex items-center justify-between gap-4">
              <div>
                <Label htmlFor={switchId}>{props.enableLabel}</Label>
                <p className="text-sm text-muted-foreground">{props.enableDescription}</p>
              </div>
              <Switch
                id={switchId}
                checked={props.enabled}
                onCheckedChange={props.onEnabledChange}
                disabled={props.enableDisabled}
              />
            </div>
            {props.beforeProfiles}
            <div className="flex items-center justify-between gap-2">
              <h4 className="font-medium">{props.profilesHeading}</h4>
              {addButton}
            </div>
            {props.afterHeading}
            {props.children.length === 0 ? (
              <div className="flex flex-col items-center gap-2 rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">
                {props.emptyIcon}
                <p>{props.emptyText}</p>
                {addButton}
              </div>
            ) : (
              <div className="space-y-4">{props.children}</div>
            )}
            <Button type="button" onClick={props.onSave} disabled={props.saveDisabled}>
              {translator('Global.save')}
            </Button>
            {props.afterSave}
          </CardContent>
        </CollapsibleContent>
      </Card>
    </Collapsible>
  );
}

interface ProfileBlockProps {
  /**
   * May be empty; the block then shows the translated text for an unnamed printer.
   */
  name: string;
  /**
   * Must hold each duty once, since the duty is also the React key of its badge.
   */
  duties: readonly PrinterDuty[];
  onRemove: () => void;
  children: ReactNode;
}

/** One profile: its name, duty badges and trash button, then its fields. */
export function ProfileBlock({ name, duties, onRemove, children }: ProfileBlockProps) {
  const { translator } = useLanguage();
  // The || also catches an empty name, which ?? would let through. The result serves as both the
  // heading and the section's aria-label, so assistive technology can find the block by name.
  const title = name || translator('printer.settings.unnamedPrinter');
  return (
    <section className="space-y-3 rounded-md border p-4" aria-label={title}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="flex-1 font-medium">{title}</span>
        {duties.map((duty) => (
          <Badge key={duty} variant="outline">
            {dutyLabel(translator, duty)}
          </Badge>
        ))}
        <Button type="button" size="icon" variant="ghost" className="text-red-600" onClick={onRemove} aria-label={translator('Global.delete')}>
          <Trash2 className="h-4 w-4" />
        </Button>
      </div>
      {children}
    </section>
  );
}

/**
 * There is no default case on purpose of the type check: under strict null checks, a duty added to
 * PrinterDuty stops this from compiling until it gets a label here.
 */
function dutyLabel(translator: (key: string) => string, duty: PrinterDuty): string {
  switch (duty) {
    case 'kitchen':
      return translator('printer.duty.kitchen');
    case 'bar':
      return translator('printer.duty.bar');
    case 'cashier':
      return translator('printer.duty.cashier');
  }
}

interface DutyBoxesProps {
  /**
   * Prefix of the checkbox ids. It must differ between profiles on the page, or a label would tick
   * another profile's box. 'net-1' with 'bar' gives 'net-1-duty-bar'.
   */
  profileId: string;
  duties: readonly PrinterDuty[];
  onChange: (duties: PrinterDuty[]) => void;
  disabled?: boolean;
}

/**
 * Each tick is derived from the duties prop. A click sends the whole new list to onChange, and the
 * tick moves once the caller passes that list back down. Clearing every box is allowed and gives
 * an empty list; ticking bar and then kitchen gives ['bar', 'kitchen']. The comparison with true
 * is needed because the checkbox can also report 'indeterminate', which counts as not ticked.
 */
export function DutyBoxes({ profileId, duties, onChange, disabled }: DutyBoxesProps) {
  const { translator } = useLanguage();
  return (
    <fieldset className="space-y-1">
      <legend className="text-sm font-medium">{translator('printer.settings.duties')}</legend>
      <div className="flex flex-wrap gap-4">
        {PRINTER_DUTIES.map((duty) => {
          const id = `${profileId}-duty-${duty}`;
          return (
            <div key={duty} className="flex items-center gap-2">
              <Checkbox
                id={id}
                checked={duties.includes(duty)}
                disabled={disabled}
                onCheckedChange={(checked) => onChange(withDuty(duties, duty, checked === true))}
              />
              <Label htmlFor={id}>{dutyLabel(translator, duty)}</Label>
            </div>
          );
        })}
      </div>
    </fieldset>
  );
}

/** Why the field above is refused. */
export function FieldProblem({ id, text }: { id: string; text?: string }) {
  // A missing or empty text draws nothing, so callers can place this under a field without
  // checking first, and no empty alert is announced.
  if (!text) return null;
  return (
    <p id={id} role="alert" className="text-sm text-red-600">
      {text}
    </p>
  );
}
