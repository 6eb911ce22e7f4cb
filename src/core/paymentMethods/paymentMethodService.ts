/*
 * Reads and writes the payment_methods table through the current organization's client. The client
 * is fetched inside each call, so a change of organization takes effect on the next one. Failures,
 * whether thrown or returned in the answer, leave as an Error with a prefix naming the operation.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import { mapPaymentMethodRow, type PaymentMethod, type PaymentMethodInput } from './paymentMethod';

/**
 * A message of 'timeout' gives 'Error fetching payment methods: timeout'; a value without a
 * message is turned into text itself, and the original stays in cause.
 */
function fail(prefix: string, error: unknown): Error {
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return new Error(`${prefix}${message}`, { cause: error });
}

export const paymentMethodService = {
  async getPaymentMethods(organizationId: string): Promise<PaymentMethod[]> {
    try {
      const { data, error } = await getCurrentOrganizationClient()
        .from('payment_methods')
        .select('*')
        .eq('organization_id', organizationId);
      // The client reports a failed query in its answer, so it is thrown here to reach the
      // wrapping catch.
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map(mapPaymentMethodRow);
    } catch (error) {
      throw fail('Error fetching payment methods: ', error);
    }
  },

  async createPaymentMethod(input: PaymentMethodInput, organizationId: string): Promise<Record<string, unknown>> {
    try {
      // Gives back the raw row with its column names, unlike the list, which is mapped.
      const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
        .from('payment_methods')
        .insert({ name: input.name, icon: input.icon, is_active: input.isActive, organization_id: organizationId })
        .select('*')
        .single();
      if (error) throw error;
      return data as Record<string, unknown>;
    } catch (error) {
      throw fail('Error creating payment method: ', error);
    }
  },

  async updatePaymentMethod(method: PaymentMethod): Promise<Record<string, unknown>> {
    try {
      // Writes name, icon and active flag only; changes to the organization or kind in the object
      // are not saved.
      const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
        .from('payment_methods')
        .update({ name: method.name, icon: method.icon, is_active: method.isActive })
        .eq('id', method.id)
        .select('*')
        .single();
      if (error) throw error;
      return data as Record<string, unknown>;
    } catch (error) {
      throw fail('Error updating payment method: ', error);
    }
  },

  async deletePaymentMethod(id: string): Promise<void> {
    try {
      const { error } = await getCurrentOrganizationClient().from('payment_methods').delete().eq('id', id);
      if (error) throw error;
    } catch (error) {
      throw fail('Error deleting payment method: ', error);
    }
  },
};
