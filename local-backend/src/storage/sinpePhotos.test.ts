// The app's own schema texts with their "sinpe-photos" policies, served by the storage service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createAuthUser } from '../auth/index';
import { createTestProject, engines, type TestProject } from '../auth/testProject';
import { appMigrationFiles, runSqlTexts } from '../project/sqlFiles';
import { insertOrganization } from '../project/organizations';

// The whole suite runs once per engine, each time with its own project. The tests rely on the
// order in which beforeAll fills members: alpha first, then beta.
describe.each(engines)('"sinpe-photos" under the app schema on %s', (engine) => {
  let project: TestProject;
  const members: { client: SupabaseClient; organizationId: string }[] = [];

  beforeAll(async () => {
    project = await createTestProject(engine);
    // Running on after an error collects all failing texts, so the assertion below shows them
    // together instead of just the first.
    const failures = await runSqlTexts(project.db, appMigrationFiles(), { continueOnError: true });
    expect(failures).toEqual([]);
    for (const slug of ['alpha', 'beta']) {
      const email = `${slug}-${Date.now()}@example.com`;
      const user = await createAuthUser(project, { email, password: 'secret-123' });
      const { organizationId } = await insertOrganization(project.db, {
        name: slug,
        slug: `${slug}-${Date.now()}`,
        members: [{ userId: user.id as string, role: 'cashier' }],
      });
      // Each client signs in for itself, so its later storage calls carry that member's identity
      // and the policies can tell alpha from beta.
      const client = project.client();
      expect((await client.auth.signInWithPassword({ email, password: 'secret-123' })).error).toBeNull();
      members.push({ client, organizationId });
    }
  });
  afterAll(async () => {
    // The project stays undefined if its creation failed, and the optional chaining keeps that
    // first error from being joined by a second one here.
    await project?.db.close();
  });

  it('lets members store and sign photos under their own organization only', async () => {
    const [alpha, beta] = members;
    // The first folder of the path is the organization id, which is what separates alpha's photos
    // from beta's. The random part keeps the paths distinct.
    const path = `${alpha.organizationId}/${crypto.randomUUID()}-${Date.now()}.jpg`;
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

    const stored = await alpha.client.storage.from('sinpe-photos').upload(path, photo, { contentType: 'image/jpeg', upsert: false });
    expect(stored.error).toBeNull();
    expect(stored.data?.path).toBe(path);
    const again = await alpha.client.storage.from('sinpe-photos').upload(path, photo, { contentType: 'image/jpeg', upsert: false });
    expect(again.error?.message).toBe('The resource already exists');

    const signed = await alpha.client.storage.from('sinpe-photos').createSignedUrl(path, 3600);
    expect(signed.error).toBeNull();
    // The signed address is fetched without a key or session, so the token in it is what grants
    // access.
    const served = await project.fetch(signed.data!.signedUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));

    const foreignPath = `${alpha.organizationId}/${crypto.randomUUID()}-${Date.now()}.jpg`;
    // A forbidden write is reported as 403, whereas signing an object the member cannot see is
    // reported as 404, as if it did not exist.
    expect((await beta.client.storage.from('sinpe-photos').upload(foreignPath, photo)).error).toMatchObject({ statusCode: '403' });
    expect((await beta.client.storage.from('sinpe-photos').createSignedUrl(path, 3600)).error).toMatchObject({ statusCode: '404' });
  });

  it('keeps a stored photo as it was written: no overwrite, no update, for the member who wrote it either', async () => {
    const [alpha] = members;
    const path = `${alpha.organizationId}/${crypto.randomUUID()}-${Date.now()}.jpg`;
    const bucket = alpha.client.storage.from('sinpe-photos');
    const first = new Blob([new Uint8Array([0xff, 0xd8, 0x01])], { type: 'image/jpeg' });
    const other = new Blob([new Uint8Array([0xff, 0xd8, 0x02])], { type: 'image/jpeg' });
    expect((await bucket.upload(path, first, { contentType: 'image/jpeg', upsert: false })).error).toBeNull();

    const overwrite = await bucket.upload(path, other, { contentType: 'image/jpeg', upsert: true });
    const update = await bucket.update(path, other, { contentType: 'image/jpeg' });
    // Comparing both results at once shows which of the two calls went through if the test fails.
    // The exact errors are left open.
    expect([overwrite.error === null, update.error === null]).toEqual([false, false]);

    const downloaded = await bucket.download(path);
    // The last byte tells the photos apart: 0x01 is the first upload, 0x02 the attempted
    // replacement.
    expect(new Uint8Array(await downloaded.data!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0x01]));
    const next = `${alpha.organizationId}/${crypto.randomUUID()}-${Date.now()}.jpg`;
    // An upsert to a fresh path succeeds, so the refusal above comes from the existing photo and
    // not from the upsert option.
    expect((await bucket.upload(next, other, { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
  });
});
