/*
 * Renders the wizard step that collects the URL, anon key and service role key of the
 * organization's own Supabase project. It keeps no state: values come from the controller's form
 * data and each edit goes back through setFormValue, so what was typed outlives the step when the
 * user moves to another one. The service key goes through SecretField, whose visibility flag also
 * lives in the controller. Nothing is validated or sent from here.
 */
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { backendProviderSiteUrl } from './signupSettings';
import type { SignupFormController } from './useSignupForm';
import { SecretField } from './SecretField';

/**
 * Shown in both key fields while they are empty. As a placeholder it never enters the form data,
 * so an untouched field still counts as not filled in.
 */
const KEY_PLACEHOLDER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9...';

/**
 * Each input id must match the htmlFor of its label, and the page's tests find the fields by these
 * ids. The service key's name attribute differs from its form field; that is harmless because
 * onChange passes the form key explicitly instead of reading it from the input.
 */
export function DatabaseConfigStep({ controller }: { controller: SignupFormController }) {
  // The visibility of the service key has its own flag and toggle, apart from the showPassword
  // flag that the personal step uses.
  const { state, setFormValue, toggleServiceKey } = controller;
  const { formData } = state;
  return (
    <section className="flex flex-col gap-4" aria-labelledby="signup-database-heading">
      <h2 id="signup-database-heading" className="text-lg font-semibold">
        Configuración de Base de Datos
      </h2>
      <p className="rounded-md border border-border bg-muted/50 p-3 text-sm text-muted-foreground">
        Necesitas un proyecto de Supabase separado para tu organización.{' '}
        <a
          href={backendProviderSiteUrl}
          target="_blank"
          rel="noopener noreferrer"
          className="font-medium text-primary underline underline-offset-2"
        >
          Crea uno en Supabase
        </a>{' '}
        y obtén las credenciales.
      </p>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-supabaseUrl">URL de Supabase</Label>
        <Input
          id="signup-supabaseUrl"
          name="supabaseUrl"
          type="url"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder="https://tu-proyecto.supabase.co"
          value={formData.supabaseUrl}
          onChange={(e) => setFormValue('supabaseUrl', e.target.value)}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-supabaseAnonKey">Anon Key (Clave Pública)</Label>
        <Input
          id="signup-supabaseAnonKey"
          name="supabaseAnonKey"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={KEY_PLACEHOLDER}
          value={formData.supabaseAnonKey}
          onChange={(e) => setFormValue('supabaseAnonKey', e.target.value)}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-supabaseServiceKey">Service Role Key (Clave Privada)</Label>
        <SecretField
          id="signup-supabaseServiceKey"
          name="signup-service-key"
          placeholder={KEY_PLACEHOLDER}
          aria-describedby="signup-supabaseServiceKey-hint"
          visible={state.showServiceKey}
          onToggle={toggleServiceKey}
          showLabel="Mostrar clave"
          hideLabel="Ocultar clave"
          value={formData.supabaseServiceKey}
          onChange={(e) => setFormValue('supabaseServiceKey', e.target.value)}
        />
        <p id="signup-supabaseServiceKey-hint" className="text-xs text-muted-foreground">
          ⚠️ Necesaria para crear usuarios. Mantén esta clave segura.
        </p>
      </div>
    </section>
  );
}
