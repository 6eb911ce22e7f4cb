/*
 * Shows how far the sign-up has come, as a line of text, a progress bar and a row of numbered
 * circles. All three follow from currentStep, which counts from 1, and nothing here can change the
 * step.
 */
import { cn } from '@/core/ui/cn';
import { SIGNUP_STEP_COUNT } from './signupValidation';

/**
 * The position gives the step number, so the order must follow the wizard's steps and the length
 * must agree with SIGNUP_STEP_COUNT. The labels also serve as React keys and must differ.
 */
const STEP_LABELS = ['Usuario', 'Organización', 'Base de Datos'];

/**
 * Takes a fraction from 0 to 1, not a percentage.
 */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  // Values outside the range are clamped first, so 1.4 gives 100 and -0.2 gives 0; step 1 of 3
  // gives 33. The same whole number feeds aria-valuenow and the width, so they cannot disagree.
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-2 w-full overflow-hidden rounded-full bg-muted"
    >
      <div className="h-full rounded-full bg-primary transition-[width] duration-300" style={{ width: `${percent}%` }} />
    </div>
  );
}

export function SignupStepIndicator({ currentStep }: { currentStep: number }) {
  // Used twice, as the visible text and as the accessible name of the bar.
  const line = `Paso ${currentStep} de ${SIGNUP_STEP_COUNT}`;
  return (
    <div className="flex flex-col gap-3" data-testid="signup-step-indicator">
      <p className="text-center text-sm text-muted-foreground">{line}</p>
      <ProgressBar value={currentStep / SIGNUP_STEP_COUNT} label={line} />
      <ol className="flex justify-between">
        {STEP_LABELS.map((label, index) => {
          const step = index + 1;
          // The current step counts as reached: on step 2, circles 1 and 2 are highlighted and 3
          // is not, while aria-current marks only 2.
          const reached = step <= currentStep;
          return (
            <li key={label} className="flex flex-col items-center gap-1" aria-current={step === currentStep ? 'step' : undefined}>
              <span
                className={cn(
                  'flex h-8 w-8 items-center justify-center rounded-full border text-sm font-semibold',
                  reached ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-background text-muted-foreground',
                )}
              >
                {step}
              </span>
              <span className={cn('text-xs', reached ? 'font-medium text-foreground' : 'text-muted-foreground')}>{label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
