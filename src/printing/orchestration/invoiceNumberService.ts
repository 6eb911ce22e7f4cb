/**
 * Receipt numbers: the prefix "0010000101" and a ten-digit sequence, counted per organization
 * over its tabs whose number starts with the prefix. Every final receipt takes a new number.
 */
import { getCurrentOrganizationClient } from '@/core/connection';

const NUMBER_PREFIX = '0010000101';
const SEQUENCE_DIGITS = 10;

function sequenceOf(number: unknown): number {
  if (typeof number !== 'string' || number === '') return 0;
  const sequence = Number.parseInt(number.slice(-SEQUENCE_DIGITS), 10);
  // A stored number whose tail is not a sequence counts as none rather than giving "NaN".
  return Number.isFinite(sequence) ? sequence : 0;
}

async function getNextInvoiceNumber(organizationId: string): Promise<string> {
  try {
    const { data, error } = await getCurrentOrganizationClient()
      .from('tabs')
      .select('invoice_number')
      .eq('organization_id', organizationId)
      .like('invoice_number', `${NUMBER_PREFIX}%`)
      .order('invoice_number', { ascending: false })
      .limit(1);
    if (error) {
      console.error('Error getting last invoice number:', error);
      throw error;
    }
    const rows = (data ?? []) as { invoice_number?: unknown }[];
    const next = sequenceOf(rows[0]?.invoice_number) + 1;
    return NUMBER_PREFIX + String(next).padStart(SEQUENCE_DIGITS, '0');
  } catch (error) {
    console.error('Error generating invoice number:', error);
    throw error;
  }
}

async function assignInvoiceNumberToTab(tabId: string, organizationId: string): Promise<string> {
  try {
    const number = await getNextInvoiceNumber(organizationId);
    const { error } = await getCurrentOrganizationClient().from('tabs').update({ invoice_number: number }).eq('id', tabId);
    if (error) {
      console.error('Error assigning invoice number to tab:', error);
      throw error;
    }
    return number;
  } catch (error) {
    console.error('Error assigning invoice number:', error);
    throw error;
  }
}

export const InvoiceNumberService = {
  NUMBER_PREFIX,
  getNextInvoiceNumber,
  assignInvoiceNumberToTab,
} as const;
