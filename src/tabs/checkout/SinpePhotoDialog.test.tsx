/*
 * Checks how the photo dialog deals with the camera, both in the browser and inside the phone
 * shell. Browser tests put a fake getUserMedia on navigator, while shell tests make
 * isNativePlatform answer true and, where a photo is asked for, install a fake camera plugin. The
 * dialog starts its camera in an effect, so renders are wrapped in an awaited act to let the
 * promise settle before anything is asserted. Spies and the plugin are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, type Organization, type OrganizationContextValue } from '@/core/organization';
import { phoneShell } from '@/core/platform';
import { setCameraPluginForTests } from '@/core/platform/phoneCamera';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { SinpePhotoDialog, cameraErrorKind, type SinpePhotoDialogProps } from './SinpePhotoDialog';

/**
 * The dialog will not capture or upload without a current organization, so one has to be provided.
 */
const context = { currentOrganization: { id: 'org-1', name: 'Café', currency: 'CRC' } as Organization } as OrganizationContextValue;

/**
 * The props are spread last, so a test can override any default, including isOpen when it
 * rerenders the dialog as closed.
 */
function dialog(props: Partial<SinpePhotoDialogProps> = {}) {
  return (
    <OrganizationContext.Provider value={context}>
      <SinpePhotoDialog isOpen onOpenChange={() => {}} onPhotoCapture={() => {}} saleId="tab-1" {...props} />
    </OrganizationContext.Provider>
  );
}

/**
 * Two tracks, so that stopping just the first one would fail the test. getTracks is all the dialog
 * needs of a stream, hence the cast.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/**
 * configurable lets the next test define the property again; without it a second defineProperty
 * with another value would throw. The mock is returned so a test can change its behaviour later.
 */
function installCamera(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  const fake = vi.fn(getUserMedia);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: fake }, configurable: true });
  return fake;
}

/**
 * The dialog sorts camera failures by the error's name and ignores the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

// The plugin is installed through a setter and not a spy, so restoreAllMocks would leave it in
// place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setCameraPluginForTests(null);
});

describe('SINPE photo dialog', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['NotFoundError', 'notfound'],
    ['DevicesNotFoundError', 'notfound'],
    ['OverconstrainedError', 'generic'],
  ])('%s is a %s camera error', (name, kind) => {
    expect(cameraErrorKind(named(name))).toBe(kind);
  });

  it.each([
    ['NotAllowedError', 'Tabs.permissionDeniedMessage'],
    ['NotFoundError', 'Tabs.cameraNotFoundMessage'],
    ['AbortError', 'Tabs.cameraError'],
  ])('a camera failing with %s shows its text and the way to try again', async (name, key) => {
    // startCamera logs the failure it catches; the spy keeps that expected output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stream } = fakeStream();
    const getUserMedia = installCamera(() => Promise.reject(named(name)));
    await act(async () => {
      renderWithLanguage(dialog());
    });
    // The heading is the same for each kind of failure; only the text below it follows the error's
    // name.
    expect(screen.getByText(textOf('Tabs.cameraAccessDenied'))).toBeTruthy();
    expect(screen.getByText(textOf(key))).toBeTruthy();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // The same mock now succeeds, so the button's second run of startCamera must clear the alert
    // and enable capturing.
    getUserMedia.mockImplementation(() => Promise.resolve(stream));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.tryAgain') }));
    });
    expect(screen.queryByText(textOf('Tabs.cameraAccessDenied'))).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.capturePhoto') }).disabled).toBe(false);
  });

  it('stops every track when it closes, and a cancel hands back no photo', async () => {
    const { tracks, stream } = fakeStream();
    installCamera(() => Promise.resolve(stream));
    const openChange = vi.fn();
    const captured = vi.fn();
    let view!: ReturnType<typeof renderWithLanguage>;
    await act(async () => {
      view = renderWithLanguage(dialog({ onOpenChange: openChange, onPhotoCapture: captured }));
    });
    // Cancel only reports false to the parent. The tracks stop once the parent passes isOpen as
    // false, which the rerender below does.
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.cancel') }));
    expect(openChange).toHaveBeenCalledWith(false);
    await act(async () => {
      view.rerender(dialog({ isOpen: false, onOpenChange: openChange, onPhotoCapture: captured }));
    });
    for (const track of tracks) expect(track.stop).toHaveBeenCalled();
    expect(captured).not.toHaveBeenCalled();
  });

  it('inside the phone shell never starts the browser camera', async () => {
    vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(true);
    // A rejecting camera makes a wrong call show up twice: in the mock's calls and as the failure
    // view.
    const getUserMedia = installCamera(() => Promise.reject(named('NotAllowedError')));
    await act(async () => {
      renderWithLanguage(dialog());
    });
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(screen.getByText(textOf('Tabs.nativeCameraHint'))).toBeTruthy();
    expect(screen.getByRole('button', { name: textOf('Tabs.uploadPhoto') })).toBeTruthy();
  });

  it('a cancel of the shell camera shows nothing and keeps the dialog open', async () => {
    vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The dialog recognises a cancel by means of isCameraCancelError, so the rejection carries a
    // code besides its message.
    const getPhoto = vi.fn(() => Promise.reject(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0006' })));
    setCameraPluginForTests({ requestPermissions: () => Promise.resolve({}), getPhoto });
    const openChange = vi.fn();
    const captured = vi.fn();
    await act(async () => {
      renderWithLanguage(dialog({ onOpenChange: openChange, onPhotoCapture: captured }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.capturePhoto') }));
    });
    // The dialog asks for 'camera' and the plugin receives 'CAMERA', so the phoneCamera layer is
    // covered here as well.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', quality: 85 }));
    expect(captured).not.toHaveBeenCalled();
    expect(openChange).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // An enabled button shows that busy was cleared although the call was rejected.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.capturePhoto') }).disabled).toBe(false);
  });
});
