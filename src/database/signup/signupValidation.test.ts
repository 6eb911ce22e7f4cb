/*
 * Runs validateSignupStep and signupStepDescription against tables of inputs. Most validation
 * cases start from one form that passes all three steps and overwrite only the fields they name,
 * so the expected message can come only from that change. Messages are written out literally here,
 * so a changed text in signupMessages fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { emptySignupForm, type SignupFormData } from '@/database/provisioning/SignupFormData';
import { signupStepDescription, validateSignupStep } from './signupValidation';

/**
 * Valid at steps 1, 2 and 3 alike; a case that breaks one step relies on the rest of this form
 * being right.
 */
const filled: SignupFormData = {
  email: 'ana@example.com',
  password: 'secret',
  confirmPassword: 'secret',
  fullName: 'Ana',
  organizationName: 'Café',
  organizationSlug: 'caf',
  supabaseUrl: 'https://x.supabase.co',
  supabaseAnonKey: 'anon',
  supabaseServiceKey: 'service',
};

describe('step validation', () => {
  // Each row holds the case name, the step, the changed fields and the expected message, where the
  // empty text means the step passes. The 6 and 5 character rows sit on both sides of the length
  // limit.
  it.each<[string, number, Partial<SignupFormData>, string]>([
    ['a complete first step', 1, {}, ''],
    ['no e-mail', 1, { email: '' }, 'Por favor completa todos los campos de información personal'],
    ['no confirmation', 1, { confirmPassword: '' }, 'Por favor completa todos los campos de información personal'],
    ['a password of exactly 6 characters', 1, { password: 'abcdef', confirmPassword: 'abcdef' }, ''],
    ['a password of 5 characters', 1, { password: 'abcde', confirmPassword: 'abcde' }, 'La contraseña debe tener al menos 6 caracteres'],
    ['a different confirmation', 1, { confirmPassword: 'secreT' }, 'Las contraseñas no coinciden'],
    ['blanks only (filled, as typed)', 1, { fullName: '   ', password: '      ', confirmPassword: '      ' }, ''],
    ['no slug', 2, { organizationSlug: '' }, 'Por favor completa todos los campos de la organización'],
    ['no organization name', 2, { organizationName: '' }, 'Por favor completa todos los campos de la organización'],
    ['no service key', 3, { supabaseServiceKey: '' }, 'Por favor completa todos los campos de la base de datos'],
    ['a blank URL', 3, { supabaseUrl: ' ' }, ''],
    ['step 4', 4, {}, 'Paso inválido'],
    ['step 0', 0, {}, 'Paso inválido'],
  ])('%s', (_case, step, change, message) => {
    // The spread order matters: the case's fields come last and replace the filled ones.
    expect(validateSignupStep(step, { ...filled, ...change })).toBe(message);
  });

  it('an empty form fails its first step', () => {
    expect(validateSignupStep(1, emptySignupForm())).toBe('Por favor completa todos los campos de información personal');
  });

  it.each([
    [1, 'Crea tu cuenta de usuario'],
    [2, 'Configura tu organización'],
    [3, 'Conecta tu base de datos de Supabase'],
    [4, ''],
  ])('step %i is described as %j', (step, text) => {
    expect(signupStepDescription(step)).toBe(text);
  });
});
