/*
 * Holds the state of a three-step sign-up form as a React hook and returns it with the handlers
 * that change it. Typing goes through one setter, moving forward validates the current step, and
 * submitting hands the whole form to the auth store. The outcome of a submit is either an error
 * text or a success record together with an open dialog and a wizard back at step 1.
 */
import { useCallback, useState, type ChangeEvent, type FormEvent } from 'react';
import { normalizeSlug, slugFromOrganizationName } from '@/core/connection/slug';
import { useAuthStore } from '@/core/session/authStore';
import { emptySignupForm, type SignupFormData } from '@/database/provisioning/SignupFormData';
import {
  SIGNUP_STEP_COUNT,
  databaseFieldsFilled,
  signupMessages,
  signupStepDescription,
  validateSignupStep,
} from './signupValidation';

/**
 * Kept apart from the form because the form is emptied on success while these values are still to
 * be shown.
 */
export interface RegistrationSuccess {
  organizationName: string;
  organizationSlug: string;
  email: string;
}

export interface SignupFormState {
  currentStep: number;
  formData: SignupFormData;
  loading: boolean;
  error: string;
  showPassword: boolean;
  showServiceKey: boolean;
  successDialogOpen: boolean;
  registrationSuccess: RegistrationSuccess;
}

const emptySuccess: RegistrationSuccess = { organizationName: '', organizationSlug: '', email: '' };

/**
 * The sign-up wizard's state. The form lives only here, in memory: nothing of it
 * is stored, and it is emptied after a successful registration.
 */
export function useSignupForm() {
  const signUpWithOrganization = useAuthStore((s) => s.signUpWithOrganization);
  const [currentStep, setCurrentStep] = useState(1);
  // The function itself is passed, so React calls it once for the first render.
  const [formData, setFormData] = useState<SignupFormData>(emptySignupForm);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showServiceKey, setShowServiceKey] = useState(false);
  const [successDialogOpen, setSuccessDialogOpen] = useState(false);
  const [registrationSuccess, setRegistrationSuccess] = useState<RegistrationSuccess>(emptySuccess);

  const setFormValue = useCallback((field: keyof SignupFormData, value: string) => {
    // Slugs are normalized on every path into the form, typed by hand or derived from the name.
    const next = field === 'organizationSlug' ? normalizeSlug(value) : value;
    setFormData((form) => ({ ...form, [field]: next }));
  }, []);

  const handleOrganizationNameChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const name = event.target.value;
      setFormValue('organizationName', name);
      // Each change of the name overwrites a slug edited by hand. This second update keeps the
      // name just set because setFormValue builds on the latest form, not on the rendered one.
      setFormValue('organizationSlug', slugFromOrganizationName(name));
    },
    [setFormValue],
  );

  const togglePassword = useCallback(() => setShowPassword((v) => !v), []);
  const toggleServiceKey = useCallback(() => setShowServiceKey((v) => !v), []);

  const handleNext = useCallback(() => {
    setError('');
    const problem = validateSignupStep(currentStep, formData);
    if (problem) {
      setError(problem);
      return;
    }
    // On step 3 a valid form stays where it is; leaving that step is up to handleSubmit.
    if (currentStep < SIGNUP_STEP_COUNT) setCurrentStep(currentStep + 1);
  }, [currentStep, formData]);

  const handleBack = useCallback(() => {
    setError('');
    // Going back needs no valid fields and stops at step 1.
    setCurrentStep((step) => Math.max(1, step - 1));
  }, []);

  const handleSubmit = useCallback(
    async (event?: FormEvent) => {
      // Comes before the loading check, so that an ignored submit does not reload the page either.
      event?.preventDefault();
      if (loading) return;
      setLoading(true);
      setError('');
      try {
        // Only the database fields are checked here; handleNext checked steps 1 and 2 on the way
        // to step 3.
        if (!databaseFieldsFilled(formData)) {
          setError(signupMessages.databaseIncomplete);
          return;
        }
        const { error: failure } = await signUpWithOrganization(formData);
        if (failure) {
          // The general text steps in when the failure carries an empty message.
          setError(failure.message || signupMessages.accountCreationFailed);
          return;
        }
        setRegistrationSuccess({
          organizationName: formData.organizationName,
          organizationSlug: formData.organizationSlug,
          email: formData.email,
        });
        setSuccessDialogOpen(true);
        setFormData(emptySignupForm());
        setShowPassword(false);
        setShowServiceKey(false);
        setCurrentStep(1);
      } finally {
        // Also runs after the early returns and when the sign-up throws, so the form does not stay
        // locked.
        setLoading(false);
      }
    },
    [formData, loading, signUpWithOrganization],
  );

  const state: SignupFormState = {
    currentStep,
    formData,
    loading,
    error,
    showPassword,
    showServiceKey,
    successDialogOpen,
    registrationSuccess,
  };

  return {
    state,
    setFormValue,
    handleOrganizationNameChange,
    togglePassword,
    toggleServiceKey,
    handleNext,
    handleBack,
    handleSubmit,
    setSuccessDialogOpen,
    getStepDescription: () => signupStepDescription(currentStep),
  };
}

export type SignupFormController = ReturnType<typeof useSignupForm>;
