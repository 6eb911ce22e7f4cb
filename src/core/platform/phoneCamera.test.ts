/*
 * Checks the camera wrapper against a recording plugin, then the helpers that recognise a cancel
 * and decode base64. The replaced plugin is module state in phoneCamera, so it is reset to null
 * after each test and cannot reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { base64ToBlob, isCameraCancelError, phoneCamera, setCameraPluginForTests, type CameraPlugin } from './phoneCamera';

afterEach(() => setCameraPluginForTests(null));

describe('phone camera', () => {
  it('asks for the camera permission first, then for the photo from the given source', async () => {
    // Both operations write to one list, so the final comparison also proves that the permission
    // request comes before each photo.
    const calls: unknown[] = [];
    const standIn: CameraPlugin = {
      requestPermissions: (options) => {
        calls.push(['permissions', options]);
        return Promise.resolve({ camera: 'granted' });
      },
      getPhoto: (options) => {
        calls.push(['photo', options]);
        return Promise.resolve({ base64String: 'iVBORw0KGgo=', format: 'png' });
      },
    };
    setCameraPluginForTests(standIn);
    await expect(phoneCamera.getPhoto('photos')).resolves.toEqual({ base64String: 'iVBORw0KGgo=', format: 'png' });
    await phoneCamera.getPhoto('camera');
    expect(calls).toEqual([
      ['permissions', { permissions: ['camera'] }],
      ['photo', { quality: 85, allowEditing: false, resultType: 'base64', source: 'PHOTOS', correctOrientation: true }],
      ['permissions', { permissions: ['camera'] }],
      ['photo', { quality: 85, allowEditing: false, resultType: 'base64', source: 'CAMERA', correctOrientation: true }],
    ]);
  });

  // The plain string 'cancel' is false because only objects are examined, while 'CANCELED' matches
  // since the message is lower-cased first.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006' }, true],
    [{ code: 'OS-PLUG-CAMR-0020' }, true],
    [{ code: 'OS-PLUG-CAMR-0013' }, false],
    [new Error('User cancelled photos app'), true],
    [{ message: 'CANCELED' }, true],
    [new Error('Camera unavailable'), false],
    ['cancel', false],
    [null, false],
    [undefined, false],
  ])('isCameraCancelError(%j) is %s', (error, expected) => {
    expect(isCameraCancelError(error)).toBe(expected);
  });

  it('turns base64 text into a blob of its bytes and type', async () => {
    // These bytes are not valid UTF-8, so a detour through text would change them and fail the
    // comparison.
    const blob = await base64ToBlob(Buffer.from([0xff, 0xd8, 0xff]).toString('base64'), 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });
});
