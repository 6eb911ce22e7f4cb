/*
 * Shows labelled values in a dialog controlled by the caller and adds quick actions where they
 * fit. DataModal decides per field whether there may be actions, FieldActions picks the buttons
 * from the type, and ActionButton gives each its tooltip. Mail, call and chat go out through
 * window.open, while copying uses the clipboard. The only state is each field's copied mark and
 * the timer that removes it.
 */
import * as React from 'react';
import { Check, Copy, Mail, MessageCircle, Phone } from 'lucide-react';
import { cn } from './cn';
import { Button } from './button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from './dialog';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/notices/tooltip';
import { buildSettings } from '@/core/config/buildSettings';
import { useLanguage } from '@/core/language';

export type DataFieldType = 'email' | 'phone' | 'bankAccount';

export interface DataField {
  /**
   * Serves as the React key and as the data-field attribute, so it must be unique within the list.
   */
  fieldKey: string;
  label: React.ReactNode;
  /**
   * Converted with String for display and for the actions. An empty string or the number 0 is
   * displayed without actions; the string "0" does not count as zero here.
   */
  value: string | number;
  /** A `DataFieldType` adds its actions; any other kind shows as plain text. */
  type?: string;
  /**
   * Not enough alone: the field also needs a type and a usable value.
   */
  hasActions?: boolean;
}

export interface DataModalProps {
  isOpen: boolean;
  /**
   * Receives the requested open state, so closing calls it with false; the dialog goes away once
   * the caller updates isOpen.
   */
  onClose: (open: boolean) => void;
  title: React.ReactNode;
  icon?: React.ReactNode;
  fields: DataField[];
  maxWidth?: string;
  maxHeight?: string;
  layout?: 'list' | 'grid';
  fieldSpacing?: 'tight' | 'normal' | 'loose';
}

/** The WhatsApp chat address for a phone value: only its digits and "+" are kept. */
export function whatsappLink(value: string, base: string = buildSettings.whatsappShareBase): string {
  // Cutting the base's trailing slashes leaves exactly one slash at the join. From the value,
  // "8888 12-34" becomes "88881234"; a plus sign is kept wherever it stands.
  return `${base.replace(/\/+$/, '')}/${value.replace(/[^\d+]/g, '')}`;
}

export const COPY_FEEDBACK_MS = 2000;

/**
 * The button holds only an icon, so the label is used twice: as tooltip text and as accessible
 * name. It relies on the TooltipProvider that DataModal puts around the list.
 */
function ActionButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button type="button" variant="ghost" size="icon" className="h-8 w-8 border" aria-label={label} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

function FieldActions({ field }: { field: DataField }) {
  const { translator } = useLanguage();
  const [copied, setCopied] = React.useState(false);
  // A ref, because changing the timer needs no render and the unmount cleanup must read the latest
  // one.
  const timer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending timer when the field unmounts, for example because the dialog closed within
  // the two seconds.
  React.useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const text = String(field.value);

  const copy = async () => {
    try {
      // The mark is set only after this resolves. A refusal, or a browser without
      // navigator.clipboard, ends in the catch and leaves the icon unchanged.
      await navigator.clipboard.writeText(text);
      setCopied(true);
      // A second copy restarts the period: copies at 0 and 1500 ms keep the mark until 3500 ms.
      // Without this the first timer would remove it at 2000 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPY_FEEDBACK_MS);
    } catch (error) {
      console.error('Failed to copy text: ', error);
    }
  };
  const copyButton = (
    <ActionButton key="copy" label={translator('Providers.copy')} onClick={() => void copy()}>
      {copied ? <Check data-testid="copied-mark" /> : <Copy />}
    </ActionButton>
  );

  switch (field.type) {
    case 'email':
      return (
        <>
          <ActionButton label={translator('Providers.sendEmail')} onClick={() => window.open(`mailto:${text}`, '_self')}>
            <Mail />
          </ActionButton>
          {copyButton}
        </>
      );
    // The call link takes the value as written, while the chat link takes the stripped form and
    // opens a new tab with no reference back to this page.
    case 'phone':
      return (
        <>
          <ActionButton label={translator('Providers.call')} onClick={() => window.open(`tel:${text}`, '_self')}>
            <Phone />
          </ActionButton>
          <ActionButton label="WhatsApp" onClick={() => window.open(whatsappLink(text), '_blank', 'noopener,noreferrer')}>
            <MessageCircle />
          </ActionButton>
          {copyButton}
        </>
      );
    case 'bankAccount':
      return copyButton;
    // An unknown type ends here, even though DataModal has already let the field through on its
    // flag and value.
    default:
      return null;
  }
}

/**
 * Sets the gap between a field's label and its value; the padding between fields stays the same.
 */
const spacing = { tight: 'gap-0', normal: 'gap-1', loose: 'gap-2' } as const;

/** Read-only details dialog: labelled values, with quick actions on e-mail, phone and bank fields. */
export function DataModal({
  isOpen,
  onClose,
  title,
  icon,
  fields,
  maxWidth = '576px',
  maxHeight = '80vh',
  layout = 'list',
  fieldSpacing = 'normal',
}: DataModalProps) {
  const { translator } = useLanguage();
  return (
    <Dialog open={isOpen} onOpenChange={onClose}>
      <DialogContent className="overflow-y-auto" style={{ maxWidth, maxHeight }}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {icon}
            {title}
          </DialogTitle>
          <DialogDescription className="sr-only">{translator('Global.view')}</DialogDescription>
        </DialogHeader>
        <TooltipProvider>
          <dl className={cn(layout === 'grid' ? 'grid grid-cols-1 gap-x-6 md:grid-cols-2' : 'flex flex-col')}>
            {fields.map((field, index) => {
              const text = String(field.value);
              const withActions =
                !!field.hasActions && text !== '' && field.value !== 0 && !!field.type;
              return (
                <div
                  key={field.fieldKey}
                  data-field={field.fieldKey}
                  className={cn('flex flex-col py-3', spacing[fieldSpacing], index < fields.length - 1 && 'border-b')}
                >
                  <dt className="text-sm font-medium">{field.label}</dt>
                  <dd className="flex items-center justify-between gap-2 text-sm text-muted-foreground">
                    <span className="break-words">{text}</span>
                    {withActions && (
                      <span className="flex shrink-0 items-center gap-1">
                        <FieldActions field={field} />
                      </span>
                    )}
                  </dd>
                </div>
              );
            })}
          </dl>
        </TooltipProvider>
      </DialogContent>
    </Dialog>
  );
}
