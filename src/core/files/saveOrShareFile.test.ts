// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneShell } from '@/core/platform/phoneShell';
import { blobToBase64, isShareCancelError, nativeFileSharing, saveOrShareFile } from './saveOrShareFile';

// Without this, a test that fakes the native platform would send later tests down the native
// branch too.
afterEach(() => vi.restoreAllMocks());

describe('saveOrShareFile', () => {
  it('in the browser downloads the blob under its name and releases the address at once', async () => {
    const create = vi.fn(() => 'blob:report');
    const revoke = vi.fn();
    // jsdom does not implement these two functions, so they are assigned outright; a spy needs an
    // existing method to wrap.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicks: { href: string; download: string }[] = [];
    // A regular function, unlike an arrow, receives the clicked anchor as `this`. The values are
    // recorded during the click because the link is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const blob = new Blob(['a,b\n1,2'], { type: 'text/csv' });
    await saveOrShareFile(blob, 'ventas.csv');
    expect(create).toHaveBeenCalledWith(blob);
    expect(clicks).toEqual([{ href: 'blob:report', download: 'ventas.csv' }]);
    expect(revoke).toHaveBeenCalledWith('blob:report');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('in the phone shell writes the file (folders included) and opens the share sheet', async () => {
    vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(true);
    const write = vi.spyOn(nativeFileSharing, 'writeDocument').mockResolvedValue('file:///docs/reports/x.csv');
    const share = vi.spyOn(nativeFileSharing, 'share').mockResolvedValue();
    await saveOrShareFile(new Blob(['hola']), 'reports/x.csv');
    // The folder part of the name reaches the write unchanged, and the blob's bytes arrive as
    // Base64 without the data address prefix.
    expect(write).toHaveBeenCalledWith('reports/x.csv', btoa('hola'));
    expect(share).toHaveBeenCalledWith('reports/x.csv', 'file:///docs/reports/x.csv');
  });

  it('a share sheet closed by the user is no failure; a failed write is', async () => {
    vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(true);
    const write = vi.spyOn(nativeFileSharing, 'writeDocument').mockResolvedValue('file:///x');
    // "Share canceled" matches the cancel pattern, so this rejection is swallowed. The write runs
    // before the try block around the share sheet, so "disk full" goes straight to the caller.
    vi.spyOn(nativeFileSharing, 'share').mockRejectedValue(new Error('Share canceled'));
    await expect(saveOrShareFile(new Blob(['x']), 'x.csv')).resolves.toBeUndefined();
    write.mockRejectedValue(new Error('disk full'));
    await expect(saveOrShareFile(new Blob(['x']), 'x.csv')).rejects.toThrow('disk full');
  });

  it('blobToBase64 gives the text after the first comma', async () => {
    await expect(blobToBase64(new Blob(['hola']))).resolves.toBe(btoa('hola'));
  });

  // "share cancel" matches as a bare stem, but "user cancel" must go on to "ed" after one or more
  // "l". So "USER CANCELLLED" counts and "user cancel" does not; null becomes an empty text and
  // matches nothing.
  it.each([
    [new Error('Share canceled'), true],
    [{ message: 'User cancelled photos app' }, true],
    ['user canceled', true],
    ['USER CANCELLLED', true],
    [new Error('share dismissed'), true],
    [new Error('user cancel'), false],
    [new Error('permission denied'), false],
    [null, false],
  ])('isShareCancelError(%j) is %s', (value, expected) => {
    expect(isShareCancelError(value)).toBe(expected);
  });
});
