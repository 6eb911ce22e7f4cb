/*
 * Supplies the labelled inputs that printer profile forms are built from: text, whole numbers, and
 * the group for code page, language and currency. Field lays out label, control, help and problem
 * text, and the other inputs wrap their control in it. They are controlled inputs: they show the
 * value passed in and report changes through a callback, keeping nothing themselves. The hook at
 * the end turns the flags of refused fields into texts for the problem prop.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import type { EscPosCodePage } from '@/printing/settings';
import { FieldProblem } from './PrinterCardFrame';
import { ESC_POS_CODE_PAGES, readNumberOrDefault, readWholeNumber, type CheckedField, type FieldProblems } from './profileFields';

/**
 * Exported so that the Windows queue list looks the same as the native selects here.
 */
export const selectClass =
  'flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 text-sm disabled:cursor-not-allowed disabled:opacity-50';

interface FieldProps {
  /**
   * Must equal the id of the control passed as children, because the label points to it. The
   * problem text gets this id plus '-problem'.
   */
  id: string;
  label: string;
  help?: string;
  problem?: string;
  children: ReactNode;
}

/** A labelled field with its help and, when refused, the reason under it. */
export function Field({ id, label, help, problem, children }: FieldProps) {
  return (
    <div className="space-y-1">
      <Label htmlFor={id}>{label}</Label>
      {children}
      {help ? <p className="text-xs text-muted-foreground">{help}</p> : null}
      <FieldProblem id={`${id}-problem`} text={problem} />
    </div>
  );
}

interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  placeholder?: string;
  help?: string;
  problem?: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}

/**
 * Hands the typed text on as it is, without trimming or checking. With a problem, the input is
 * marked invalid and aria-describedby points to the text that Field draws; without one both
 * attributes are left out, so there is no reference to a missing element.
 */
export function TextField({ id, label, value, placeholder, help, problem, disabled, onChange }: TextFieldProps) {
  return (
    <Field id={id} label={label} help={help} problem={problem}>
      <Input
        id={id}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `${id}-problem` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}

interface NumberFieldProps {
  id: string;
  label: string;
  /**
   * undefined means that no number is stored, and shows as an empty box.
   */
  value: number | undefined;
  placeholder?: string;
  problem?: string;
  disabled?: boolean;
  /** Stored for an empty, unreadable or 0 entry; without it such an entry stores nothing. */
  fallback?: number;
  onChange: (value: number | undefined) => void;
}

/**
 * Each change is parsed at once and the parsed value comes back as the text in the box. With a
 * fallback of 9100, clearing the box or typing 0 stores 9100 and shows it straight away, while
 * 9101 stays 9101. Without a fallback, clearing the box stores undefined and it stays empty. No
 * range is checked here; the caller does that and reports it through problem.
 */
export function NumberField({ id, label, value, placeholder, problem, disabled, fallback, onChange }: NumberFieldProps) {
  return (
    <Field id={id} label={label} problem={problem}>
      <Input
        id={id}
        type="number"
        inputMode="numeric"
        value={value === undefined ? '' : String(value)}
        placeholder={placeholder}
        disabled={disabled}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `${id}-problem` : undefined}
        onChange={(event) =>
          onChange(fallback === undefined ? readWholeNumber(event.target.value) : readNumberOrDefault(event.target.value, fallback))
        }
      />
    </Field>
  );
}

/**
 * The fields this group reads and edits. A full profile can be passed, as long as it has these
 * three.
 */
interface PrintOptions {
  codePage: EscPosCodePage;
  language: string;
  currency: string;
}

/** Code page, ticket language and currency of an ESC/POS profile. */
export function EscposPrintOptions({
  idPrefix,
  profile,
  codePageLabel,
  onUpdate,
}: {
  idPrefix: string;
  profile: PrintOptions;
  codePageLabel: string;
  /**
   * Receives just the field that changed, such as { codePage: 'cp858' }, so the caller must merge
   * it into the profile and not replace the profile with it.
   */
  onUpdate: (fields: Partial<PrintOptions>) => void;
}) {
  const { translator } = useLanguage();
  return (
    <div className="grid gap-3 sm:grid-cols-3">
      <Field id={`${idPrefix}-codePage`} label={codePageLabel}>
        <select
          id={`${idPrefix}-codePage`}
          className={selectClass}
          value={profile.codePage}
          onChange={(event) => onUpdate({ codePage: event.target.value as EscPosCodePage })}
        >
          {ESC_POS_CODE_PAGES.map((page) => (
            <option key={page} value={page}>
              {page}
            </option>
          ))}
        </select>
      </Field>
      <Field id={`${idPrefix}-language`} label={translator('printer.settings.language')}>
        <select
          id={`${idPrefix}-language`}
          className={selectClass}
          value={profile.language}
          onChange={(event) => onUpdate({ language: event.target.value })}
        >
          <option value="es">Español</option>
          <option value="en">English</option>
        </select>
      </Field>
      <TextField
        id={`${idPrefix}-currency`}
        label={translator('printer.settings.currency')}
        value={profile.currency}
        placeholder="USD"
        onChange={(currency) => onUpdate({ currency })}
      />
    </div>
  );
}

/** The translated reasons of the refused fields. */
export function useProblemTexts(problems: FieldProblems): Partial<Record<CheckedField, string>> {
  // This calls a hook, so it must run at the top level of a component and not in a loop over
  // profiles. Fields without a problem get undefined, which the inputs take as valid.
  const { translator } = useLanguage();
  return {
    host: problems.host ? translator('printer.error.invalidHost') : undefined,
    port: problems.port ? translator('printer.error.invalidPort') : undefined,
    timeout: problems.timeout ? translator('printer.error.invalidTimeout') : undefined,
    printerName: problems.printerName ? translator('printer.error.invalidPrinterName') : undefined,
  };
}
