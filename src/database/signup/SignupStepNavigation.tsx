/*
 * Renders the wizard's back and forward buttons, where the forward one calls handleNext directly
 * until the last step and there becomes the form's submit button.
 */
import { Button } from '@/core/ui/button';
import { SIGNUP_STEP_COUNT } from './signupValidation';
import type { SignupFormController } from './useSignupForm';

export function SignupStepNavigation({ controller }: { controller: SignupFormController }) {
  const { state, handleBack, handleNext } = controller;
  // On step 3 of 3 the button submits, so it works only inside the page's form, and it is disabled
  // while loading.
  const last = state.currentStep >= SIGNUP_STEP_COUNT;
  return (
    <div className="flex justify-between gap-3">
      <Button type="button" variant="outline" onClick={handleBack} disabled={state.currentStep <= 1}>
        Anterior
      </Button>
      {last ? (
        <Button type="submit" disabled={state.loading}>
          {state.loading ? 'Creando cuenta...' : 'Crear Cuenta'}
        </Button>
      ) : (
        <Button type="button" onClick={handleNext}>
          Siguiente
        </Button>
      )}
    </div>
  );
}
