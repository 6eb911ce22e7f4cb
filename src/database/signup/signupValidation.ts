/*
 * Decides whether a sign-up step may be left and supplies the Spanish texts the wizard shows.
 * Everything here is a pure function or a constant: the step number and the form come in, a text
 * comes out, and the empty text stands for no error.
 */
import type { SignupFormData } from '@/database/provisioning/SignupFormData';

export const SIGNUP_STEP_COUNT = 3;

export const signupMessages = Object.freeze({
  personalIncomplete: 'Por favor completa todos los campos de información personal',
  passwordTooShort: 'La contraseña debe tener al menos 6 caracteres',
  passwordsDiffer: 'Las contraseñas no coinciden',
  organizationIncomplete: 'Por favor completa todos los campos de la organización',
  databaseIncomplete: 'Por favor completa todos los campos de la base de datos',
  invalidStep: 'Paso inválido',
  accountCreationFailed: 'Error creando la cuenta',
});

export const MIN_PASSWORD_LENGTH = 6;

/** Whether the three database fields are filled (as typed: blanks count as filled). */
export function databaseFieldsFilled(form: SignupFormData): boolean {
  // useSignupForm asks this again at submit, so step 3 and the submit share one rule.
  return form.supabaseUrl !== '' && form.supabaseAnonKey !== '' && form.supabaseServiceKey !== '';
}

/** The error text of a step's fields, or the empty text when the step may be left. Fields are not trimmed. */
export function validateSignupStep(step: number, form: SignupFormData): string {
  switch (step) {
    case 1:
      // Emptiness is tested first, so an empty password is reported as a missing field and not as
      // a short one.
      if (form.email === '' || form.password === '' || form.fullName === '' || form.confirmPassword === '') {
        return signupMessages.personalIncomplete;
      }
      // Length comes before equality: 'abcde' typed twice gives 5 < 6 and this message.
      if (form.password.length < MIN_PASSWORD_LENGTH) return signupMessages.passwordTooShort;
      if (form.password !== form.confirmPassword) return signupMessages.passwordsDiffer;
      return '';
    case 2:
      if (form.organizationName === '' || form.organizationSlug === '') return signupMessages.organizationIncomplete;
      return '';
    case 3:
      return databaseFieldsFilled(form) ? '' : signupMessages.databaseIncomplete;
    // Steps outside 1 to 3, such as 0 or 4, are refused, not passed.
    default:
      return signupMessages.invalidStep;
  }
}

/**
 * An unknown step gives the empty text here, unlike validateSignupStep, which returns an error for
 * it.
 */
export function signupStepDescription(step: number): string {
  if (step === 1) return 'Crea tu cuenta de usuario';
  if (step === 2) return 'Configura tu organización';
  if (step === 3) return 'Conecta tu base de datos de Supabase';
  return '';
}
