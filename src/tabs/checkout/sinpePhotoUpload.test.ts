/*
 * Exercises the photo upload service against a backend made by `createTabsBackend`, once for each
 * engine in `engines`, and checks the returned paths against the storage listing. The environment
 * import stands first so that it is evaluated before the service's module. Both tests of an engine
 * share one backend.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sinpePhotoService } from '@/sales';
import { engines } from '../../../local-backend/src/testkit/index';
import { createTabsBackend, type TabsBackend } from '../services/testing/tabsBackend';

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe.each(engines)('SINPE photo upload on %s', (engine) => {
  let backend: TabsBackend;

  beforeAll(async () => {
    // Assigned before the tests run; the hook has 120 seconds before vitest fails it.
    backend = await createTabsBackend(engine);
  }, 120_000);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it("stores each photo as a new object under the organization's folder", async () => {
    const tabId = randomUUID();
    const first = await sinpePhotoService.uploadSinpePhoto(jpeg(), backend.organizationId, tabId);
    // A name carries the moment of its upload: the second is sent once the clock has moved past the first's.
    const firstMoment = Number(/-(\d+)\.jpg$/.exec(first)?.[1]);
    // If the path did not match, `firstMoment` is NaN, the comparison never holds and the wait
    // fails.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(firstMoment));
    const second = await sinpePhotoService.uploadSinpePhoto(jpeg(), backend.organizationId, tabId);
    for (const path of [first, second]) expect(path).toMatch(new RegExp(`^${backend.organizationId}/${tabId}-\\d+\\.jpg$`));
    expect(second).not.toBe(first);
    const { data, error } = await backend.service.storage.from('sinpe-photos').list(backend.organizationId);
    expect(error).toBeNull();
    const names = (data ?? []).map((o) => o.name);
    // The listing gives names without the folder, and other objects or another order do not
    // matter.
    expect(names).toEqual(expect.arrayContaining([first.split('/')[1], second.split('/')[1]]));
  });

  it("refuses another organization's folder", async () => {
    // A fresh random id differs from the backend's organization; only the message's prefix is
    // fixed.
    await expect(sinpePhotoService.uploadSinpePhoto(jpeg(), randomUUID(), 'tab')).rejects.toThrow(/^Failed to upload photo: /);
  });
});
