/*
 * Uploads photos to the storage of a test backend, once per database engine, and checks the path,
 * the signed address and the refusals. Paths contain the clock's milliseconds, so the tests fix
 * Date.now to decide whether two uploads for one sale get different paths or the same one.
 */
import '@/core/connection/testing/nodeEnvironment';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { createSalesBackend, type SalesBackend } from '../testing/salesBackend';
import { sinpePhotoService } from './sinpePhotoService';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe.each(engines)('SINPE photos on %s', (engine) => {
  let backend: SalesBackend;
  beforeAll(async () => {
    backend = await createSalesBackend(engine);
  }, 120_000);
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.makeCurrent();
  });

  it('stores each photo as its own object under the organization and gives a signed address', async () => {
    const now = vi.spyOn(Date, 'now');
    // The two uploads are one millisecond apart, the smallest difference that still gives the same
    // sale two separate objects.
    now.mockReturnValueOnce(1_700_000_000_000);
    const first = await sinpePhotoService.uploadSinpePhoto(jpeg, backend.organizationId, 'sale-1');
    now.mockReturnValueOnce(1_700_000_000_001);
    const second = await sinpePhotoService.uploadSinpePhoto(jpeg, backend.organizationId, 'sale-1');
    now.mockRestore();
    expect([first, second]).toEqual([`${backend.organizationId}/sale-1-1700000000000.jpg`, `${backend.organizationId}/sale-1-1700000000001.jpg`]);
    const url = await sinpePhotoService.getSinpePhotoUrl(first);
    const answer = await fetch(url);
    // Fetching the signed address without any further credentials must give back the same bytes
    // that were uploaded.
    expect([answer.status, new Uint8Array(await answer.arrayBuffer())]).toEqual([200, jpeg]);
  });

  it('never overwrites a path, and refuses another organization folder', async () => {
    // The clock stands still for both uploads, so they build the same path and the second one
    // meets upsert: false.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    await sinpePhotoService.uploadSinpePhoto(jpeg, backend.organizationId, 'sale-2');
    await expect(sinpePhotoService.uploadSinpePhoto(new Uint8Array([1]), backend.organizationId, 'sale-2')).rejects.toThrow(/^Failed to upload photo: /);
    now.mockRestore();
    // The clock runs again, so this refusal comes from the folder, which is not the backend's
    // organization, and not from a path already taken.
    await expect(sinpePhotoService.uploadSinpePhoto(jpeg, '00000000-0000-0000-0000-000000000000', 'sale-3')).rejects.toThrow(/^Failed to upload photo: /);
    await expect(sinpePhotoService.getSinpePhotoUrl('00000000-0000-0000-0000-000000000000/x.jpg')).rejects.toThrow(/^Failed to get signed URL: /);
  });
});
