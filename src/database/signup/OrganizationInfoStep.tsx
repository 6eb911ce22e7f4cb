/*
 * Renders the wizard step for the organization's name and its identifier. Both values live in the
 * controller, but they take different ways into it: the name goes through a handler that also
 * rewrites the identifier, while the identifier is set directly as a form value.
 */
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import type { SignupFormController } from './useSignupForm';

export function OrganizationInfoStep({ controller }: { controller: SignupFormController }) {
  // The name handler receives the whole change event, not just the text. Typing "  Café Central "
  // yields the identifier caf-central, and a later change of the name replaces an identifier
  // edited by hand. A typed identifier is normalised as well, so the field can show something
  // other than the keys pressed.
  const { state, setFormValue, handleOrganizationNameChange } = controller;
  const { formData } = state;
  return (
    <section className="flex flex-col gap-4" aria-labelledby="signup-organization-heading">
      <h2 id="signup-organization-heading" className="text-lg font-semibold">
        Información de Organización
      </h2>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-organizationName">Nombre de Organización</Label>
        <Input
          id="signup-organizationName"
          name="organizationName"
          autoComplete="organization"
          placeholder="Mi Restaurante"
          value={formData.organizationName}
          onChange={handleOrganizationNameChange}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="signup-organizationSlug">Identificador único (automático)</Label>
        <Input
          id="signup-organizationSlug"
          name="organizationSlug"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder="mi-restaurante"
          aria-describedby="signup-organizationSlug-hint"
          value={formData.organizationSlug}
          onChange={(e) => setFormValue('organizationSlug', e.target.value)}
        />
        <p id="signup-organizationSlug-hint" className="text-xs text-muted-foreground">
          Se genera automáticamente, pero puedes editarlo
        </p>
      </div>
    </section>
  );
}
