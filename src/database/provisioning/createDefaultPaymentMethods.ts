/*
 * Turns the built-in payment methods into rows of one organization and writes them through the
 * client it is given. With onlyMissingKinds it first reads which kinds are there, so a repeated
 * call adds just the rest. A query error and a thrown one are both logged and handed back in the
 * result, so a caller has to look at success instead of catching.
 */
import type { BackendClient } from '@/core/connection';
import { defaultPaymentMethods } from '@/core/paymentMethods';

export interface DefaultPaymentMethodsResult {
  success: boolean;
  error?: unknown;
}

export interface DefaultPaymentMethodsOptions {
  /** Leave out the kinds the organization has already (an organization whose registration is resumed). */
  onlyMissingKinds?: boolean;
}

/** Inserts the seven built-in payment methods of a new organization, in their order, in one insert. */
export async function createDefaultPaymentMethods(
  organizationId: string,
  client: BackendClient,
  options: DefaultPaymentMethodsOptions = {},
): Promise<DefaultPaymentMethodsResult> {
  try {
    let methods = [...defaultPaymentMethods];
    if (options.onlyMissingKinds) {
      const existing = await client.from('payment_methods').select('default_payment_method_id').eq('organization_id', organizationId);
      if (existing.error) {
        console.error('Error creating default payment methods:', existing.error);
        return { success: false, error: existing.error };
      }
      // Number() lets an id that comes back as text still match paymentMethodId, since a Set tells
      // '7' from 7. With kind 7 already there, the other six are left to insert.
      const kinds = new Set((existing.data ?? []).map((row) => Number(row.default_payment_method_id)));
      methods = methods.filter((method) => !kinds.has(method.paymentMethodId));
      // Nothing missing is a success, and no insert with an empty list is sent.
      if (methods.length === 0) return { success: true };
    }
    const rows = methods.map((method) => ({
      name: method.name,
      icon: method.icon,
      is_active: method.isActive,
      organization_id: organizationId,
      default_payment_method_id: method.paymentMethodId,
    }));
    const { data, error } = await client.from('payment_methods').insert(rows).select();
    if (error) {
      console.error('Error creating default payment methods:', error);
      return { success: false, error };
    }
    console.log('Default payment methods created successfully:', data);
    return { success: true };
  } catch (error) {
    console.error('Error in createDefaultPaymentMethods:', error);
    return { success: false, error };
  }
}
