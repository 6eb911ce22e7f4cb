/*
 * Renders the wizard step for the user's name, email and password with its confirmation. The
 * inputs are controlled: they show the controller's form data and report edits through
 * setFormValue, so going back to this step finds the earlier entries again. Checks such as
 * matching passwords or missing fields are not made here; their message appears in the page's
 * shared alert.
 */
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import type { SignupFormController } from './useSignupForm';
import { SecretField } from './SecretField';

/**
 * The six-character hint is plain text and enforces nothing, so it has to change together with the
 * rule that produces the error. SecretField turns autocomplete off by itself, whereas the
 * confirmation is an ordinary Input and has to ask for that on its own.
 */
export function PersonalInfoStep({ controller }: { controller: SignupFormController }) {
  // The toggle affects the first password field only; the confirmation has a fixed password type
  // and stays masked even while the password is readable.
  const { state, setFormValue, togglePassword } = controller;
  const { formData } = state;
  return (
    <section className="flex flex-col gap-4" aria-labelledby="signup-personal-heading">
      <h2 id="signup-personal-heading" className="text-lg font-semibold">
        Información Personal
      </h2>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-fullName">Nombre Completo</Label>
        <Input
          id="signup-fullName"
          name="fullName"
          autoComplete="name"
          placeholder="María Rodríguez"
          value={formData.fullName}
          onChange={(e) => setFormValue('fullName', e.target.value)}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-email">Email</Label>
        <Input
          id="signup-email"
          name="email"
          type="email"
          autoComplete="email"
          placeholder="maria@mirestaurante.com"
          value={formData.email}
          onChange={(e) => setFormValue('email', e.target.value)}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-password">Contraseña</Label>
        <SecretField
          id="signup-password"
          name="signup-password"
          placeholder="••••••••"
          aria-describedby="signup-password-hint"
          visible={state.showPassword}
          onToggle={togglePassword}
          showLabel="Mostrar contraseña"
          hideLabel="Ocultar contraseña"
          value={formData.password}
          onChange={(e) => setFormValue('password', e.target.value)}
        />
        <p id="signup-password-hint" className="text-xs text-muted-foreground">
          Mínimo 6 caracteres
        </p>
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-confirmPassword">Confirmar contraseña</Label>
        <Input
          id="signup-confirmPassword"
          name="signup-confirm-password"
          type="password"
          autoComplete="off"
          placeholder="••••••••"
          value={formData.confirmPassword}
          onChange={(e) => setFormValue('confirmPassword', e.target.value)}
        />
      </div>
    </section>
  );
}
