import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import type { EscPosCodePage, PrinterDuty } from '@/printing/settings';
import { DutyBoxes, ProfileBlock } from './PrinterCardFrame';
import { EscposPrintOptions, TextField } from './ProfileInputs';

interface EscposProfile {
  name: string;
  duties: PrinterDuty[];
  codePage: EscPosCodePage;
  language: string;
  currency: string;
}

/** What each ESC/POS card hands its profile rows. */
export interface EscposRowProps<P> {
  profile: P;
  printing: boolean;
  canPrint: boolean;
  onUpdate: (fields: Partial<P>) => void;
  onRemove: () => void;
  onTestPrint: () => void;
}

const GRID_CLASS = { 2: 'grid gap-3 sm:grid-cols-2', 3: 'grid gap-3 sm:grid-cols-3' } as const;

interface EscposProfileFieldsProps {
  /** Starts the id of every field of the profile. */
  idPrefix: string;
  profile: EscposProfile;
  nameLabel: string;
  namePlaceholder: string;
  /** How many columns the name and the backend's own fields take side by side. */
  columns: 2 | 3;
  /** The backend's own fields, after the name. */
  children: ReactNode;
  /** Between the print options and the test button. */
  afterOptions?: ReactNode;
  printing: boolean;
  testDisabled: boolean;
  onUpdate: (fields: Partial<EscposProfile>) => void;
  onRemove: () => void;
  onTestPrint: () => void;
}

/** One ESC/POS profile: its name and own fields, duties, print options and test print. */
export function EscposProfileFields({
  idPrefix,
  profile,
  nameLabel,
  namePlaceholder,
  columns,
  children,
  afterOptions,
  printing,
  testDisabled,
  onUpdate,
  onRemove,
  onTestPrint,
}: EscposProfileFieldsProps) {
  const { translator } = useLanguage();
  return (
    <ProfileBlock name={profile.name} duties={profile.duties} onRemove={onRemove}>
      <div className={GRID_CLASS[columns]}>
        <TextField
          id={`${idPrefix}-name`}
          label={nameLabel}
          value={profile.name}
          placeholder={namePlaceholder}
          onChange={(name) => onUpdate({ name })}
        />
        {children}
      </div>
      <DutyBoxes profileId={idPrefix} duties={profile.duties} onChange={(duties) => onUpdate({ duties })} />
      <EscposPrintOptions
        idPrefix={idPrefix}
        profile={profile}
        codePageLabel={translator('printer.generic.codePage')}
        onUpdate={onUpdate}
      />
      {afterOptions}
      <Button type="button" variant="outline" onClick={onTestPrint} disabled={testDisabled || printing}>
        {printing ? translator('printer.settings.printing') : translator('printer.settings.testPrint')}
      </Button>
    </ProfileBlock>
  );
}
