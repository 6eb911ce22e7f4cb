/*
 * Runs the seller lookup by name against a test backend, once for each engine, to check the order
 * in which equal names are resolved. Each test starts from a backend with two PIN users and then
 * changes rows, through the service client, until several people share a name. The expected result
 * shows who wins.
 */
import '@/core/connection/testing/nodeEnvironment';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestUser, engines } from '../../../local-backend/src/testkit/index';
import { createTabsBackend, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { resolveSellerByName } from './sellers';

describe.each(engines)('resolveSellerByName on %s', (engine) => {
  let backend: TabsBackend;
  // A new backend for each test, because the tests rename and deactivate its PIN users.
  beforeEach(async () => {
    backend = await createTabsBackend(engine, {
      pinOperators: [
        { username: 'Luis', pin: '1111' },
        { username: 'Marta', pin: '2222' },
      ],
    });
  });

  // Creates the user, the profile that holds the names and the membership that ties both to the
  // organization; the lookup needs the last two to find a member.
  async function member(fullName: string, username: string) {
    const id = await createTestUser(backend.org.project, `${username}.${backend.org.slug}@test.local`, fullName);
    await backend.service.from('profiles').upsert({ id, full_name: fullName, username });
    await backend.service.from('organization_memberships').insert({ user_id: id, organization_id: backend.organizationId, role: 'cashier', is_active: true });
    return id;
  }

  it('a padded name in other letter case finds the member before a PIN user of that name', async () => {
    const id = await member('Luis Mora', 'luis');
    // Gives a PIN user the member's full name, so that only the precedence of members decides.
    await backend.service.from('simple_users').update({ username: 'Luis Mora' }).eq('id', backend.org.pinOperatorIds[0]);
    expect(await resolveSellerByName(backend.organizationId, '  LUIS mora ')).toEqual({ type: 'member', userId: id });
    expect(await resolveSellerByName(backend.organizationId, 'luis')).toEqual({ type: 'member', userId: id });
  });

  it('an active PIN user wins over an inactive one of the same name; no name or no match gives nothing', async () => {
    const [first, second] = backend.org.pinOperatorIds;
    // Now both PIN users are called Marta and the first is inactive, so taking the first match
    // regardless of activity would fail.
    await backend.service.from('simple_users').update({ username: 'Marta', is_active: false }).eq('id', first);
    expect(await resolveSellerByName(backend.organizationId, 'marta')).toEqual({ type: 'simple_user', simpleUserId: second });
    expect(await resolveSellerByName(backend.organizationId, '   ')).toBeUndefined();
    expect(await resolveSellerByName(backend.organizationId, 'Nadie')).toBeUndefined();
  });
});
