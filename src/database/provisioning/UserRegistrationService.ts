import {
  OrganizationClientWrapper,
  createEphemeralBackendClient,
  type BackendClient,
  type OrganizationConnectionManager,
} from '@/core/connection';
import { createDefaultPaymentMethods } from './createDefaultPaymentMethods';
import type { OrganizationSetupService } from './OrganizationSetupService';
import { withServiceRoleClient, type ServiceClientFactory } from './serviceRoleClient';
import type { SignupFormData } from './SignupFormData';

export interface RegistrationResult {
  error: Error | null;
}

export interface OrganizationRow {
  id: string;
  name: string;
  slug: string;
  [column: string]: unknown;
}

export interface UserRegistrationOptions {
  /** Short-lived clients: service-role steps, and the sign-in that recovers an unfinished user. */
  createShortLivedClient?: ServiceClientFactory;
  /** The organization client wrapper of the new backend. */
  createWrapper?: (url: string, anonKey: string) => OrganizationClientWrapper;
  /** The app's origin, for the e-mail confirmation link. */
  appOrigin?: () => string;
}

const NO_ROWS = 'PGRST116';
const UNIQUE_VIOLATION = '23505';

function browserOrigin(): string {
  const holder = globalThis as { location?: { origin?: string }; window?: { location?: { origin?: string } } };
  return holder.window?.location?.origin ?? holder.location?.origin ?? '';
}

function failure(text: string): RegistrationResult {
  return { error: new Error(text) };
}

function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  const message = (value as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : 'Unknown error');
}

/** The answer of a sign-up for an address that already has an auth user. */
function isExistingUserAnswer(error: { code?: unknown; message?: unknown } | null, identities: unknown): boolean {
  if (error) return error.code === 'user_already_exists' || (typeof error.message === 'string' && /already registered/i.test(error.message));
  // With e-mail confirmation on, the auth service hides a known address behind a user without identities.
  return Array.isArray(identities) && identities.length === 0;
}

/**
 * Creates a new organization with its first administrator: schema and registry
 * (through the setup service), the organization row, the user, the "admin"
 * membership and the default payment methods. Steps run one after another.
 */
export class UserRegistrationService {
  readonly connectionManager: OrganizationConnectionManager;
  readonly organizationService: OrganizationSetupService;
  private readonly createShortLivedClient: ServiceClientFactory;
  private readonly createWrapper: (url: string, anonKey: string) => OrganizationClientWrapper;
  private readonly appOrigin: () => string;
  /** Organizations whose unfinished registration this service took over. */
  private readonly resumedOrganizations = new Set<string>();
  /** Of those, the ones whose first admin's membership exists already: organization id → user id. */
  private readonly resumedMemberships = new Map<string, string>();

  constructor(
    connectionManager: OrganizationConnectionManager,
    organizationService: OrganizationSetupService,
    options: UserRegistrationOptions = {},
  ) {
    this.connectionManager = connectionManager;
    this.organizationService = organizationService;
    this.createShortLivedClient = options.createShortLivedClient ?? createEphemeralBackendClient;
    this.createWrapper = options.createWrapper ?? ((url, key) => new OrganizationClientWrapper(url, key));
    this.appOrigin = options.appOrigin ?? browserOrigin;
  }

  /** The entry the database facade calls. */
  createUserAndOrganization(form: SignupFormData): Promise<RegistrationResult> {
    return this.registerUserAndOrganization(form);
  }

  async registerUserAndOrganization(form: SignupFormData): Promise<RegistrationResult> {
    const setup = await this.organizationService.setupNewOrganization(
      form.organizationSlug,
      form.supabaseUrl,
      form.supabaseAnonKey,
      form.supabaseServiceKey,
    );
    if (!setup.success) return failure(setup.error ?? 'Unknown error');

    try {
      const client = await this.getOrganizationClient(form);

      const organization = await this.createOrganization(form);
      if (!organization) return failure('Failed to create organization');

      let userId = await this.checkExistingUser(form);
      if (userId) {
        console.log('User exists, reusing:', userId);
      } else {
        const created = await this.createUser(client, form);
        userId = created?.user?.id ?? null;
        if (!userId) return failure('Failed to create user');
      }

      if (!(await this.createMembership(form, userId, organization.id))) return failure('Failed to create membership');

      await this.createDefaultPayments(form, organization.id);
      return { error: null };
    } catch (error) {
      console.error('Error in registerUserAndOrganization:', error);
      return { error: toError(error) };
    }
  }

  /** The new backend's client on its public key, checked and kept under the slug (not made current). */
  async getOrganizationClient(form: SignupFormData): Promise<BackendClient> {
    const wrapper = this.createWrapper(form.supabaseUrl, form.supabaseAnonKey);
    await wrapper.validateConnection();
    this.connectionManager.cacheOrganizationClient(form.organizationSlug, wrapper);
    return wrapper.getClient();
  }

  private withServiceClient<T>(form: SignupFormData, step: (client: BackendClient) => Promise<T>): Promise<T> {
    return withServiceRoleClient(form.supabaseUrl, form.supabaseServiceKey, step, this.createShortLivedClient);
  }

  /**
   * Inserts the organization row. A row of the same slug left over from a registration that
   * stopped early is taken over: when it has no members yet, or when the typed e-mail and
   * password sign in as its first admin (the membership was made, a later step was not).
   */
  createOrganization(form: SignupFormData): Promise<OrganizationRow | null> {
    return this.withServiceClient(form, async (client) => {
      const now = new Date().toISOString();
      const inserted = await client
        .from('organizations')
        .insert({ name: form.organizationName, slug: form.organizationSlug, is_active: true, created_at: now, updated_at: now })
        .select()
        .single();
      const { error } = inserted;
      if (error) {
        if (error.code === UNIQUE_VIOLATION) {
          const unfinished = await this.findUnfinishedOrganization(client, form);
          if (unfinished) {
            console.log('Organization exists from an unfinished registration, completing it:', unfinished.id);
            this.resumedOrganizations.add(unfinished.id);
            return unfinished;
          }
        }
        console.error('Error creating organization:', error);
        return null;
      }
      const row = inserted.data as OrganizationRow | null;
      if (!row?.id) {
        console.error('Organization created but no ID returned');
        return null;
      }
      return row;
    });
  }

  private async findUnfinishedOrganization(client: BackendClient, form: SignupFormData): Promise<OrganizationRow | null> {
    const found = await client.from('organizations').select('*').eq('slug', form.organizationSlug).maybeSingle();
    const row = found.data as OrganizationRow | null;
    if (found.error || !row?.id) return null;
    const members = await client
      .from('organization_memberships')
      .select('user_id, role, is_active, joined_at, id')
      .eq('organization_id', row.id)
      .order('joined_at', { ascending: true })
      .order('id', { ascending: true });
    if (members.error) return null;
    const rows = (members.data ?? []) as { user_id: string; role: string | null; is_active: boolean | null }[];
    if (rows.length === 0) return row;

    // The first member is the admin the sign-up made; only that person, by password, resumes.
    const first = rows[0];
    if (first.role !== 'admin' || first.is_active !== true) return null;
    const signedIn = await this.signInExistingUser(form, { quiet: true });
    if (!signedIn || signedIn.user.id !== first.user_id) return null;
    this.resumedMemberships.set(row.id, first.user_id);
    return row;
  }

  /** The id of the one profile whose `username` is the typed e-mail (exact match), or null. */
  async checkExistingUser(form: SignupFormData): Promise<string | null> {
    try {
      return await this.withServiceClient(form, async (client) => {
        const { data, error } = await client.from('profiles').select('id').eq('username', form.email).single();
        if (error) {
          if (error.code !== NO_ROWS) console.error('Error checking existing user:', error);
          return null;
        }
        const id = (data as { id?: unknown } | null)?.id;
        return typeof id === 'string' && id ? id : null;
      });
    } catch (error) {
      console.error('Exception checking existing user:', error);
      return null;
    }
  }

  /**
   * Signs the user up on the organization client. An address that already has an auth
   * user (left by a registration that stopped before the membership) is taken over when
   * the typed password signs in to it.
   */
  async createUser(
    client: BackendClient,
    form: SignupFormData,
  ): Promise<{ user: { id: string } | null } | null> {
    const redirect = `${this.appOrigin()}/auth?org=${encodeURIComponent(form.organizationSlug)}`;
    const { data, error } = await client.auth.signUp({
      email: form.email,
      password: form.password,
      options: { data: { full_name: form.fullName }, emailRedirectTo: redirect },
    });
    if (isExistingUserAnswer(error, data?.user?.identities)) {
      return this.signInExistingUser(form);
    }
    if (error) {
      console.error('Error creating user:', error);
      return null;
    }
    if (!data?.user) {
      console.error('User creation succeeded but no user returned');
      return null;
    }
    console.log('✅ User created:', data.user.id);
    return { user: { id: data.user.id } };
  }

  private async signInExistingUser(form: SignupFormData, options: { quiet?: boolean } = {}): Promise<{ user: { id: string } } | null> {
    const client = this.createShortLivedClient(form.supabaseUrl, form.supabaseAnonKey);
    try {
      const { data, error } = await client.auth.signInWithPassword({ email: form.email, password: form.password });
      if (error || !data.user) {
        if (!options.quiet) console.error('Error creating user:', error ?? new Error('No user returned'));
        return null;
      }
      if (!options.quiet) console.log('User exists without a profile, continuing its registration:', data.user.id);
      return { user: { id: data.user.id } };
    } finally {
      try {
        await client.auth.signOut();
      } catch (error) {
        console.warn('Error cleaning up admin client:', error);
      }
    }
  }

  /**
   * The "admin" membership of the user; the backend then makes the user's profile. A resumed
   * registration whose first admin's membership exists already keeps it.
   */
  async createMembership(form: SignupFormData, userId: string, organizationId: string): Promise<boolean> {
    if (this.resumedMemberships.get(organizationId) === userId) {
      console.log('✅ Organization membership exists');
      return true;
    }
    try {
      return await this.withServiceClient(form, async (client) => {
        const { error } = await client.from('organization_memberships').insert({
          user_id: userId,
          organization_id: organizationId,
          role: 'admin',
          is_active: true,
          joined_at: new Date().toISOString(),
        });
        if (error) {
          console.error('Error creating organization membership:', error);
          return false;
        }
        console.log('✅ Organization membership created');
        return true;
      });
    } catch (error) {
      console.error('Exception creating membership:', error);
      return false;
    }
  }

  /** The seven default payment methods; a failure is only logged. */
  async createDefaultPayments(form: SignupFormData, organizationId: string): Promise<void> {
    try {
      const onlyMissingKinds = this.resumedOrganizations.has(organizationId);
      const result = await this.withServiceClient(form, (client) =>
        createDefaultPaymentMethods(organizationId, client, { onlyMissingKinds }),
      );
      if (result.success) console.log('✅ Default payment methods created');
      else console.error('Error creating default payment methods:', result.error);
    } catch (error) {
      console.error('Error creating default payment methods:', error);
    }
  }
}
