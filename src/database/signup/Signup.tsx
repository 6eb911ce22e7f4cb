/*
 * Puts the three-step sign-up wizard together on one page. A single controller from useSignupForm
 * holds the form data, the current step, the error and the result, and is handed to the step and
 * navigation components, which keep no form state themselves. Submitting either advances the
 * wizard or, on the last step, starts the sign-up; its outcome shows as an alert in the form or as
 * the success dialog. Importing the module also installs the provisioning services, before the
 * page first renders.
 */
import type { FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { AuthBackdrop } from '@/core/auth/AuthBackdrop';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { installProvisioningServices } from '@/database/provisioning/installProvisioning';
import { DatabaseConfigStep } from './DatabaseConfigStep';
import { OrganizationInfoStep } from './OrganizationInfoStep';
import { PersonalInfoStep } from './PersonalInfoStep';
import { SignupStepIndicator } from './SignupStepIndicator';
import { SignupStepNavigation } from './SignupStepNavigation';
import { SignupSuccessDialog } from './SignupSuccessDialog';
import { SIGNUP_STEP_COUNT } from './signupValidation';
import { useSignupForm } from './useSignupForm';

// The sign-up page brings provisioning with it, so the first route never loads it.
installProvisioningServices();

/** The public page "/signup": a new organization on its own backend project, with its first administrator. */
export default function SignupPage() {
  // The controller is created here, above the steps, because only the current step is mounted;
  // state kept inside a step would be lost on each move.
  const controller = useSignupForm();
  const { state, handleSubmit, handleNext, setSuccessDialogOpen, getStepDescription } = controller;
  // Enter in a field of the first two steps moves on; only the last step creates the account.
  const onSubmit = (event: FormEvent) => {
    // With three steps, a submit on step 1 or 2 takes this branch and one on step 3 falls through
    // to handleSubmit.
    if (state.currentStep < SIGNUP_STEP_COUNT) {
      // handleNext receives no event, so the browser's own form submission, which would reload the
      // page and lose the entries, has to be stopped here.
      event.preventDefault();
      handleNext();
      return;
    }
    // The event is passed along because its default has not been prevented on this path. The
    // result is discarded: success and failure reach the page through the controller's state.
    void handleSubmit(event);
  };
  return (
    <AuthBackdrop>
      <Card className="w-full bg-card/95 shadow-xl backdrop-blur" data-testid="page-signup">
        <CardHeader className="text-center">
          <CardTitle className="text-2xl">Crear Cuenta con Organización</CardTitle>
          <CardDescription>{getStepDescription()}</CardDescription>
        </CardHeader>
        <CardContent>
          <form className="flex flex-col gap-6" onSubmit={onSubmit} noValidate autoComplete="off">
            <SignupStepIndicator currentStep={state.currentStep} />
            {state.currentStep === 1 && <PersonalInfoStep controller={controller} />}
            {state.currentStep === 2 && <OrganizationInfoStep controller={controller} />}
            {state.currentStep === 3 && <DatabaseConfigStep controller={controller} />}
            {state.error && (
              <Alert variant="destructive" data-testid="signup-error">
                <AlertDescription>{state.error}</AlertDescription>
              </Alert>
            )}
            <SignupStepNavigation controller={controller} />
          </form>
          <p className="mt-6 text-center text-sm text-muted-foreground">
            ¿Ya tienes cuenta?{' '}
            <Link to="/" className="font-medium text-primary underline underline-offset-2">
              Iniciar sesión
            </Link>
          </p>
        </CardContent>
      </Card>
      <SignupSuccessDialog
        open={state.successDialogOpen}
        onOpenChange={setSuccessDialogOpen}
        organizationName={state.registrationSuccess.organizationName}
        organizationSlug={state.registrationSuccess.organizationSlug}
        email={state.registrationSuccess.email}
      />
    </AuthBackdrop>
  );
}
