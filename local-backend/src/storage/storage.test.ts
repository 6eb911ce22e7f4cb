/*
 * Runs the storage service end to end through the Supabase client and raw requests, once for each
 * database engine. A single project per engine is set up with its own buckets and row-level
 * policies, and two signed-in members of different organizations act as owner and outsider. The
 * tests share that project and its data, so they use fresh paths, and they compare what each
 * member, an anonymous client and the service key may do. Refusals by the storage service mostly
 * arrive as HTTP 400 with the specific code as text in the body's statusCode.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../jwt';
import { createAuthUser } from '../auth/index';
import { createTestProject, engines, type TestProject } from '../auth/testProject';

// Members may write and read objects under their organization's folder of "sinpe-photos".
const POLICIES = `
  insert into storage.buckets (id, name) values ('sinpe-photos', 'sinpe-photos');
  insert into storage.buckets (id, name, file_size_limit, allowed_mime_types) values ('limited', 'limited', 8, '{image/*}');
  create table public.members (user_id uuid not null, organization_id text not null);
  create or replace function public.my_organizations() returns setof text
    language sql stable security definer set search_path = public
    as $$ select organization_id from public.members where user_id = auth.uid() $$;
  create policy "members insert" on storage.objects for insert to authenticated
    with check (bucket_id in ('sinpe-photos', 'limited') and (storage.foldername(name))[1] in (select public.my_organizations()));
  create policy "members select" on storage.objects for select to authenticated
    using (bucket_id in ('sinpe-photos', 'limited') and (storage.foldername(name))[1] in (select public.my_organizations()));
  create policy "members update" on storage.objects for update to authenticated
    using (bucket_id = 'sinpe-photos' and (storage.foldername(name))[1] in (select public.my_organizations()));
  create policy "members delete" on storage.objects for delete to authenticated
    using (bucket_id = 'sinpe-photos' and (storage.foldername(name))[1] in (select public.my_organizations()));
`;

// Asymmetric matchers, held as unknown so that the expectations stay typed.
const anyString: unknown = expect.any(String);
/**
 * Checks only the start of an ISO time, such as "2024-05-01T", because the exact moment is not
 * known in advance.
 */
const isoTime: unknown = expect.stringMatching(/^\d{4}-\d\d-\d\dT/);

/**
 * The content is just encoded text, not a real image. The service is told the type separately, and
 * the text makes it easy to see which upload is being served.
 */
const jpeg = (text: string) => new TextEncoder().encode(text);
const decode = async (blob: Blob | Response) => new TextDecoder().decode(await blob.arrayBuffer());

describe.each(engines)('storage service on %s', (engine) => {
  let project: TestProject;
  let memberA: SupabaseClient;
  let memberB: SupabaseClient;
  let n = 0;
  const orgA = 'org-a';
  const orgB = 'org-b';
  // The counter and the clock give each call a new path, for example "org-a/sale-1-" followed by
  // the milliseconds, so tests do not meet each other's objects. The leading folder is what the
  // policies compare with the member's organizations.
  const photo = () => `${orgA}/sale-${++n}-${Date.now()}.jpg`;

  // Creates a user, links it to the organization and signs it in. The row in public.members is
  // what my_organizations() reads, so without it the policies would refuse this user's uploads. It
  // is inserted through the project's own database handle rather than the new client.
  async function member(organization: string): Promise<SupabaseClient> {
    const email = `m${organization}${Date.now()}@example.com`;
    const user = await createAuthUser(project, { email, password: 'secret-123' });
    await project.db.query(`insert into public.members values ($1, $2)`, [user.id, organization]);
    const client = project.client();
    const { error } = await client.auth.signInWithPassword({ email, password: 'secret-123' });
    expect(error).toBeNull();
    return client;
  }

  beforeAll(async () => {
    // POLICIES creates the public.members table, so the project has to be ready before member()
    // inserts into it.
    project = await createTestProject(engine, {}, POLICIES);
    memberA = await member(orgA);
    memberB = await member(orgB);
  });
  afterAll(async () => {
    await project?.db.close();
  });

  it('uploads, refuses a duplicate, overwrites only with upsert, and downloads', async () => {
    const path = photo();
    const bucket = memberA.storage.from('sinpe-photos');
    const first = await bucket.upload(path, jpeg('first'), { contentType: 'image/jpeg', upsert: false });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `sinpe-photos/${path}`, id: anyString });

    const again = await bucket.upload(path, jpeg('second'), { contentType: 'image/jpeg', upsert: false });
    expect(again.data).toBeNull();
    // Two codes are checked: status is that of the HTTP response, while statusCode is the text in
    // its body that names the conflict.
    expect(again.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });

    const downloaded = await bucket.download(path);
    expect(downloaded.error).toBeNull();
    expect(downloaded.data?.type).toBe('image/jpeg');
    expect(await decode(downloaded.data!)).toBe('first');

    expect((await bucket.upload(path, jpeg('third'), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    expect(await decode((await bucket.download(path)).data!)).toBe('third');
    // Changing the type to image/png along with the bytes shows that an update replaces the stored
    // metadata as well as the content.
    expect((await bucket.update(path, jpeg('fourth'), { contentType: 'image/png' })).error).toBeNull();
    const updated = (await bucket.download(path)).data!;
    expect([updated.type, await decode(updated)]).toEqual(['image/png', 'fourth']);
  });

  // HEAD expects an empty body but the same headers as GET, including a content length of 5 for
  // "bytes".
  it.each([
    ['GET', '/object/authenticated/sinpe-photos/', 'bytes'],
    ['HEAD', '/object/sinpe-photos/', ''],
  ])('answers %s %s<path> with the object', async (method, route, body) => {
    const path = photo();
    await memberA.storage.from('sinpe-photos').upload(path, jpeg('bytes'), { contentType: 'image/jpeg' });
    // These requests bypass the client's storage methods, so the session's token has to be put
    // into the headers by hand.
    const token = (await memberA.auth.getSession()).data.session!.access_token;
    const response = await project.fetch(`${project.url}/storage/v1${route}${path}`, {
      method,
      headers: { apikey: project.keys.anonKey, authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('content-length')).toBe('5');
    expect(await response.text()).toBe(body);
  });

  it('takes a Blob upload as a form with its type', async () => {
    const path = photo();
    const bucket = memberA.storage.from('sinpe-photos');
    // No contentType option is given, so the type reported by the download has to come from the
    // Blob itself.
    const { error } = await bucket.upload(path, new Blob([jpeg('blob-bytes')], { type: 'image/jpeg' }), { upsert: false });
    expect(error).toBeNull();
    const { data } = await bucket.download(path);
    expect([data?.type, await decode(data!)]).toEqual(['image/jpeg', 'blob-bytes']);
  });

  it('serves a signed URL without a key until it expires, for that object only', async () => {
    const path = photo();
    const other = photo();
    const bucket = memberA.storage.from('sinpe-photos');
    await bucket.upload(path, jpeg('signed'), { contentType: 'image/jpeg' });
    await bucket.upload(other, jpeg('other'), { contentType: 'image/jpeg' });
    const { data, error } = await bucket.createSignedUrl(path, 60);
    expect(error).toBeNull();
    expect(data!.signedUrl.startsWith(`${project.url}/storage/v1/object/sign/sinpe-photos/${path}?token=`)).toBe(true);

    const ok = await project.fetch(data!.signedUrl);
    expect([ok.status, ok.headers.get('content-type'), await decode(ok)]).toEqual([200, 'image/jpeg', 'signed']);

    // A genuine token for the first path is taken out of its address so that it can be tried on
    // the other object below.
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    // Signed with the right secret and naming the right object, but its expiry lies 60 seconds
    // after an issue time long past, so only the expiry can make it fail.
    const expired = await signJwt(project.keys.jwtSecret, { url: `sinpe-photos/${path}`, iat: 1_700_000_000, exp: 1_700_000_060 });
    // The claims are right and the token is fresh, so only the wrong secret can make it fail.
    const foreign = await signJwt('another-secret-of-at-least-32-chars', { url: `sinpe-photos/${path}` }, 60);
    const base = `${project.url}/storage/v1/object/sign/sinpe-photos`;
    // The first two tokens fail verification itself and give InvalidJWT. The third verifies but
    // its url claim names another object, and the last address has no token at all; both give
    // InvalidSignature.
    for (const [url, error] of [
      [`${base}/${path}?token=${expired}`, 'InvalidJWT'],
      [`${base}/${path}?token=${foreign}`, 'InvalidJWT'],
      [`${base}/${other}?token=${token}`, 'InvalidSignature'],
      [`${base}/${path}`, 'InvalidSignature'],
    ]) {
      const refused = await project.fetch(url);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ statusCode: '400', error });
    }

    // In a batch, a missing object gives an entry without an address and does not spoil the
    // others.
    const many = await bucket.createSignedUrls([path, `${orgA}/missing.jpg`], 60);
    expect(many.data?.map((d) => Boolean(d.signedUrl))).toEqual([true, false]);
  });

  it('lets the policies decide who may upload, read, sign and remove', async () => {
    const path = photo();
    await memberA.storage.from('sinpe-photos').upload(path, jpeg('private'), { contentType: 'image/jpeg' });
    const asB = memberB.storage.from('sinpe-photos');
    const anon = project.client().storage.from('sinpe-photos');

    // The outsider and the anonymous client are both refused when writing into the folder of A,
    // while B may write into its own, which shows that the folder decides.
    const intoA = await asB.upload(`${orgA}/intruder.jpg`, jpeg('x'), { contentType: 'image/jpeg' });
    expect(intoA.error).toMatchObject({ status: 400, statusCode: '403' });
    expect((await anon.upload(`${orgA}/anon.jpg`, jpeg('x'))).error).toMatchObject({ statusCode: '403' });
    expect((await asB.upload(`${orgB}/own.jpg`, jpeg('b'), { contentType: 'image/jpeg' })).error).toBeNull();

    // Reading and signing answer 404 rather than 403, so the outsider is not told that the object
    // exists.
    expect((await asB.download(path)).error).toMatchObject({ statusCode: '404' });
    expect((await anon.download(path)).error).toMatchObject({ statusCode: '404' });
    expect((await asB.createSignedUrl(path, 60)).error).toMatchObject({ statusCode: '404' });
    // The upsert is refused with 403 because the INSERT policy already rejects a row in another
    // organization's folder.
    expect((await asB.upload(path, jpeg('overwrite'), { upsert: true })).error).toMatchObject({ statusCode: '403' });
    // A delete that matches no visible row is not an error; it returns an empty list. The download
    // below confirms that the object is still there.
    expect(await asB.remove([path])).toEqual({ data: [], error: null });
    expect(await decode((await memberA.storage.from('sinpe-photos').download(path)).data!)).toBe('private');

    const removed = await memberA.storage.from('sinpe-photos').remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await memberA.storage.from('sinpe-photos').download(path)).error).toMatchObject({ statusCode: '404' });
    // Counts content rows whose object is gone, through the project's database handle since
    // clients do not see this table. Zero means that removing the object also removed its bytes.
    const { rows } = await project.db.query(`select count(*)::int as n from storage.object_contents c
      where not exists (select 1 from storage.objects o where o.id = c.object_id)`);
    expect(rows[0]).toEqual({ n: 0 });
  });

  it('lists the files and folders under a prefix', async () => {
    const bucket = memberA.storage.from('sinpe-photos');
    await bucket.upload(`${orgA}/listing/a.jpg`, jpeg('a'), { contentType: 'image/jpeg' });
    await bucket.upload(`${orgA}/listing/sub/b.jpg`, jpeg('b'), { contentType: 'image/jpeg' });
    const { data, error } = await bucket.list(`${orgA}/listing`);
    expect(error).toBeNull();
    // The nested file does not appear itself. It is folded into its folder "sub", which is
    // recognized by its null id.
    expect(data?.map((e) => [e.name, e.id === null])).toEqual([['a.jpg', false], ['sub', true]]);
    // The other member gets an empty list and no error, because the policies filter the rows
    // before they are grouped.
    expect((await memberB.storage.from('sinpe-photos').list(`${orgA}/listing`)).data).toEqual([]);
  });

  // The bucket "limited" takes at most 8 bytes and only image types. The last case sends nine
  // bytes with an accepted type and the second sends one byte of text, so each breaks a single
  // rule.
  it.each([
    ['a missing bucket', 'nowhere', `${orgA}/x.jpg`, jpeg('x'), 'image/jpeg', '404'],
    ['a type the bucket refuses', 'limited', `${orgA}/x.txt`, jpeg('x'), 'text/plain', '415'],
    ['an object over the bucket limit', 'limited', `${orgA}/x.jpg`, jpeg('123456789'), 'image/jpeg', '413'],
  ])('refuses an upload to %s', async (_label, bucket, path, bytes, contentType, statusCode) => {
    const { error } = await memberA.storage.from(bucket).upload(path, bytes, { contentType });
    expect(error).toMatchObject({ status: 400, statusCode });
  });

  // The steps build on each other: the bucket is created, found to be a duplicate, read, made
  // public and finally deleted, so their order must be kept.
  it('manages buckets with the service key only', async () => {
    const service = project.client({ key: project.keys.serviceKey }).storage;
    expect((await memberA.storage.createBucket('receipts')).error).toMatchObject({ statusCode: '403' });
    expect((await service.createBucket('receipts', { public: false })).data).toEqual({ name: 'receipts' });
    expect((await service.createBucket('receipts')).error).toMatchObject({ statusCode: '409' });
    expect((await service.getBucket('receipts')).data).toMatchObject({ id: 'receipts', public: false });
    // Checks for one known bucket rather than the full list, since other tests in this project
    // create buckets too.
    expect((await service.listBuckets()).data?.map((b) => b.id)).toContain('sinpe-photos');
    // A member may ask for the list but sees no buckets, although uploads to "sinpe-photos" work
    // for the same member.
    expect((await memberA.storage.listBuckets()).data).toEqual([]);
    expect((await service.updateBucket('receipts', { public: true })).error).toBeNull();
    expect((await service.getBucket('receipts')).data?.public).toBe(true);
    expect((await service.deleteBucket('receipts')).error).toBeNull();
    expect((await service.getBucket('receipts')).error).toMatchObject({ statusCode: '404' });
  });

  it('answers object info with the uploader\'s metadata', async () => {
    const path = photo();
    const bucket = memberA.storage.from('sinpe-photos');
    // The cache time is passed as "120" and comes back as "max-age=120". The metadata key sale_id
    // comes back as saleId, because the client converts the keys of the answer.
    await bucket.upload(path, jpeg('info!'), { contentType: 'image/jpeg', cacheControl: '120', metadata: { sale_id: 's-1' } });
    const { data, error } = await bucket.info(path);
    expect(error).toBeNull();
    expect(data).toEqual({
      id: anyString,
      version: anyString,
      name: path,
      bucketId: 'sinpe-photos',
      createdAt: isoTime,
      size: 5,
      contentType: 'image/jpeg',
      cacheControl: 'max-age=120',
      etag: `"${createHash('md5').update('info!').digest('hex')}"`,
      lastModified: isoTime,
      metadata: { saleId: 's-1' },
    });
    // For a member of the other organization the policies hide the row, and info reports it as not
    // found.
    expect((await memberB.storage.from('sinpe-photos').info(path)).error).toMatchObject({ statusCode: '404' });
  });

  // An existing and a missing bucket get the same answer, so the refusal does not depend on the
  // bucket.
  it.each(['sinpe-photos', 'nowhere'])('names list-v2 as unsupported for the bucket %s', async (bucket) => {
    const { error } = await memberA.storage.from(bucket).listV2({ prefix: orgA });
    expect(error).toMatchObject({
      status: 400, statusCode: '400', message: 'Listing objects with list-v2 is not supported by the local storage service',
    });
  });

  // Units are decimal and their case does not matter: "20KB" is 20 times 1,000, so 20,000 bytes. A
  // plain number counts bytes, and null means no limit.
  it.each([
    ['1mb', 1_000_000], ['20KB', 20_000], ['3b', 3], ['2GB', 2_000_000_000], [1024, 1024], [null, null],
  ] as [string | number | null, number | null][])('takes the bucket size limit %j', async (limit, bytes) => {
    const service = project.client({ key: project.keys.serviceKey }).storage;
    // The id is built from the limit, for example "sized-20kb" or "sized-null", so the cases do
    // not collide in the shared project.
    const id = `sized-${String(limit).toLowerCase()}`;
    expect((await service.createBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
    expect((await service.getBucket(id)).data?.file_size_limit).toBe(bytes);
    // The same limit is sent again through an update, so that creating and updating are both shown
    // to read it alike.
    expect((await service.updateBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
    expect((await service.getBucket(id)).data?.file_size_limit).toBe(bytes);
  });

  // Covers a fraction, a text without a unit, words and a negative size. The text "1024" is
  // refused even though the number 1024 is accepted above.
  it.each(['1.5mb', '1024', 'ten mb', '-1kb'])('refuses the bucket size limit %j', async (limit) => {
    const { error } = await project.client({ key: project.keys.serviceKey }).storage.createBucket('badly-sized', { public: false, fileSizeLimit: limit });
    expect(error).toMatchObject({ statusCode: '400', message: 'Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B' });
  });

  // Here the HTTP status itself is 401, unlike the 400 used for refusals inside the storage
  // service. The foreign key has three dotted parts like a token but is not one signed by this
  // project.
  it.each([
    ['without a key', {}, 401],
    ['with a foreign key', { apikey: 'x.y.z', authorization: 'Bearer x.y.z' }, 401],
  ])('refuses a request %s', async (_label, headers, status) => {
    const response = await project.fetch(`${project.url}/storage/v1/object/sinpe-photos/${orgA}/a.jpg`, { headers });
    expect(response.status).toBe(status);
  });
});
