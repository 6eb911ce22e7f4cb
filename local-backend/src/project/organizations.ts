/** Organization rows written straight into a project's database (seed and test kit), as sign-up would. */
import type { Db, DbTx } from '../types';

export type MemberRole = 'admin' | 'manager' | 'cashier' | 'accountant';

/** The seven built-in payment methods, in the order sign-up inserts them. */
export const DEFAULT_PAYMENT_METHODS: { name: string; icon: string; kind: number }[] = [
  { name: 'Colones', icon: 'cash', kind: 2 },
  { name: 'Dolares', icon: 'dollar-sign', kind: 1 },
  { name: 'Sinpe Movil', icon: 'smartphone', kind: 3 },
  { name: 'Card', icon: 'credit-card', kind: 4 },
  { name: 'Transferencia', icon: 'bank', kind: 5 },
  { name: 'Staff', icon: 'cash', kind: 6 },
  { name: 'Aplicación externa', icon: 'package', kind: 7 },
];

/**
 * to_regclass gives null for a name that resolves to nothing instead of raising an error, so
 * probing for an absent table does not abort the transaction the caller is in. The text is parsed
 * as an SQL identifier: without quotes, upper case folds to lower.
 */
export async function hasTable(db: Db | DbTx, name: string): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(`select to_regclass($1) is not null as ok`, [`public.${name}`]);
  return !!r.rows[0]?.ok;
}

/**
 * Unlike hasTable, both names are compared as plain text, so they must match the catalog's exact
 * case.
 */
async function hasColumn(db: DbTx, table: string, column: string): Promise<boolean> {
  const r = await db.query(`select 1 from information_schema.columns where table_schema = 'public' and table_name = $1 and column_name = $2`, [table, column]);
  return r.rows.length > 0;
}

export interface OrganizationInput {
  name: string;
  slug: string;
  members: { userId: string; role: MemberRole }[];
  /**
   * Only an explicit false turns the payment methods off; leaving it undefined inserts them.
   */
  paymentMethods?: boolean;
  pinOperators?: { username: string; pin: string; createdBy: string }[];
}

export interface OrganizationRecords {
  organizationId: string;
  /**
   * In the order of DEFAULT_PAYMENT_METHODS, so index 0 is 'Colones'; empty when the methods were
   * switched off or the table does not exist.
   */
  paymentMethodIds: string[];
  pinOperatorIds: string[];
}

/** Inserts the organization, its memberships (which make the profiles), payment methods and PIN operators. */
export async function insertOrganization(db: Db, input: OrganizationInput): Promise<OrganizationRecords> {
  // Every statement goes through tx, so a failing membership, payment method or PIN operator also
  // rolls back the organization row.
  return db.transaction(async (tx) => {
    const org = await tx.query<{ id: string }>(
      `insert into public.organizations (name, slug, is_active, created_at, updated_at) values ($1, $2, true, now(), now()) returning id::text`,
      [input.name, input.slug],
    );
    // The organization comes first because every later insert stores this id.
    const organizationId = org.rows[0].id;
    for (const m of input.members) {
      await tx.query(
        `insert into public.organization_memberships (user_id, organization_id, role, is_active, joined_at) values ($1, $2, $3, true, now())`,
        [m.userId, organizationId, m.role],
      );
    }
    const paymentMethodIds: string[] = [];
    if (input.paymentMethods !== false && (await hasTable(tx, 'payment_methods'))) {
      // The column is looked up once per call because the schema may lack it; naming an absent
      // column would fail the insert and with it the whole transaction.
      const withKind = await hasColumn(tx, 'payment_methods', 'default_payment_method_id');
      for (const pm of DEFAULT_PAYMENT_METHODS) {
        const r = await tx.query<{ id: string }>(
          withKind
            ? `insert into public.payment_methods (name, icon, is_active, organization_id, default_payment_method_id) values ($1, $2, true, $3, $4) returning id::text`
            : `insert into public.payment_methods (name, icon, is_active, organization_id) values ($1, $2, true, $3) returning id::text`,
          withKind ? [pm.name, pm.icon, organizationId, pm.kind] : [pm.name, pm.icon, organizationId],
        );
        paymentMethodIds.push(r.rows[0].id);
      }
    }
    const pinOperatorIds: string[] = [];
    // The rows are inserted one by one, so the returned ids line up with input.pinOperators.
    for (const op of input.pinOperators ?? []) {
      const r = await tx.query<{ id: string }>(
        `insert into public.simple_users (organization_id, username, pin, is_active, created_by) values ($1, $2, $3, true, $4) returning id::text`,
        [organizationId, op.username, op.pin, op.createdBy],
      );
      pinOperatorIds.push(r.rows[0].id);
    }
    return { organizationId, paymentMethodIds, pinOperatorIds };
  });
}
