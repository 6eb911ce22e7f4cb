/**
 * Provisioning on real blank projects of the local backend (bootstrap and exec_sql only): one
 * backend per test file with a pool of blank projects, the provisioning services on its registry,
 * and the reads the provisioning tests make of a project.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import {
  OrganizationConnectionManager,
  RegistryClient,
  createEphemeralBackendClient,
} from '@/core/connection';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import type { HostedProject, LocalBackend } from '../../../../local-backend/src/index';
import { OrganizationSetupService } from '../OrganizationSetupService';
import type { SignupFormData } from '../SignupFormData';
import { UserRegistrationService } from '../UserRegistrationService';

/**
 * Assigned only once beforeAll has run, so services() and registryHas() belong inside tests or
 * later hooks; called while the file is still being collected they would read undefined.
 */
let backend: LocalBackend;
/** Blank projects made before the window shim is in place (their embedded databases start as in Node). */
const pool: HostedProject[] = [];

/** The test file's backend with `projects` blank projects (one per test that takes one), and a quiet console in each test. */
export function withProvisioningBackend(projects: number): void {
  beforeAll(async () => {
    backend = await startBackendForTests(async (b) => {
      // Each project is awaited before the next is added, so the pool keeps creation order: with
      // projects = 3 it holds signup-1, signup-2, signup-3.
      for (let i = 1; i <= projects; i += 1) pool.push(await b.addProject(`signup-${i}`, 'blank'));
    });
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a start that failed: backend is then still undefined, and this hook
    // does not add a second error to the first.
    await backend?.stop();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as cleanup after the test, so spies that a
    // test makes itself with vi.spyOn are restored here too.
    return () => vi.restoreAllMocks();
  });
}

export async function blankProject(): Promise<HostedProject> {
  // shift takes the project out and nothing puts it back, so no two tests share one; the count
  // given to withProvisioningBackend must cover each call.
  const project = pool.shift();
  if (!project) throw new Error('no blank project left: raise the count given to withProvisioningBackend');
  return project;
}

export function services() {
  const registryClient = new RegistryClient(createEphemeralBackendClient(backend.registry.url, backend.registry.anonKey));
  const connectionManager = new OrganizationConnectionManager({ registryClient });
  // The setup service gets a registry client of its own, separate from the one returned as
  // registryClient and used by the connection manager.
  const setup = new OrganizationSetupService(
    new RegistryClient(createEphemeralBackendClient(backend.registry.url, backend.registry.anonKey)),
  );
  const registration = new UserRegistrationService(connectionManager, setup, { appOrigin: () => 'http://app.test' });
  return { registryClient, connectionManager, setup, registration };
}

/**
 * The counter sets calls within one test file apart and process.pid sets processes apart: in
 * process 4120 the second call gives the slug cafe-4120-2.
 */
let slugCount = 0;
/**
 * Overrides are spread last and win, but nothing is derived from them: overriding organizationSlug
 * leaves the generated slug in the email and the organization name.
 */
export function formFor(project: HostedProject, overrides: Partial<SignupFormData> = {}): SignupFormData {
  slugCount += 1;
  const slug = `cafe-${process.pid}-${slugCount}`;
  return {
    email: `owner-${slug}@example.com`,
    password: 'owner-password-1',
    confirmPassword: 'owner-password-1',
    fullName: 'Ana Owner',
    organizationName: `Café ${slug}`,
    organizationSlug: slug,
    supabaseUrl: project.url,
    supabaseAnonKey: project.keys.anonKey,
    supabaseServiceKey: project.keys.serviceKey,
    ...overrides,
  };
}

export function serviceClient(project: HostedProject) {
  return createClient(project.url, project.keys.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

interface MembershipRow {
  user_id: string;
  role: string;
  is_active: boolean;
}

interface PaymentMethodRow {
  name: string;
  icon: string;
  is_active: boolean;
  default_payment_method_id: number;
}

/**
 * Reads with the service key, so the result does not depend on a signed-in user. A slug without a
 * row, or a lookup that fails, gives organization null and two empty lists, so callers can read
 * the lists without a check.
 */
export async function organizationOf(project: HostedProject, slug: string) {
  const db = serviceClient(project);
  const org = await db.from('organizations').select('id, name, slug, is_active').eq('slug', slug).maybeSingle();
  if (!org.data) return { organization: null, memberships: [] as MembershipRow[], paymentMethods: [] as PaymentMethodRow[] };
  const memberships = await db.from('organization_memberships').select('user_id, role, is_active').eq('organization_id', org.data.id);
  const paymentMethods = await db
    .from('payment_methods')
    .select('name, icon, is_active, default_payment_method_id')
    .eq('organization_id', org.data.id);
  return {
    organization: org.data,
    memberships: (memberships.data ?? []) as MembershipRow[],
    paymentMethods: (paymentMethods.data ?? []) as PaymentMethodRow[],
  };
}

/**
 * A new client for each lookup keeps the answer independent of the clients under test. Only
 * undefined counts as absent.
 */
export async function registryHas(slug: string): Promise<boolean> {
  const lookup = new RegistryClient(createEphemeralBackendClient(backend.registry.url, backend.registry.anonKey));
  return (await lookup.getOrganizationBySlug(slug)) !== undefined;
}

