/**
 * The phone shell's camera and photo picker, loaded on first use so that the browser build does
 * not carry it. Tests put a stand-in plugin in its place.
 */

/** The plugin's error codes of a cancelled photo and of a cancelled choice of media. */
export const CAMERA_CANCEL_CODES = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'] as const;

export type PhotoSource = 'camera' | 'photos';

export interface ShellPhoto {
  /** The image as base64 text (no data-URL prefix). */
  base64String?: string;
  /** The image format, e.g. "jpeg" or "png". */
  format: string;
}

/** What this app uses of the camera plugin. */
export interface CameraPlugin {
  requestPermissions(options: { permissions: 'camera'[] }): Promise<unknown>;
  getPhoto(options: {
    quality: number;
    allowEditing: boolean;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    correctOrientation: boolean;
  }): Promise<ShellPhoto>;
}

let standIn: CameraPlugin | null = null;

/** Replaces the plugin (tests); null goes back to the shell's own. */
export function setCameraPluginForTests(plugin: CameraPlugin | null): void {
  standIn = plugin;
}

async function plugin(): Promise<CameraPlugin> {
  if (standIn) return standIn;
  const { Camera } = await import('@capacitor/camera');
  return Camera as unknown as CameraPlugin;
}

export const phoneCamera = {
  /** Asks for the camera permission, then takes a photo or picks one from the library. */
  async getPhoto(source: PhotoSource): Promise<ShellPhoto> {
    const camera = await plugin();
    await camera.requestPermissions({ permissions: ['camera'] });
    return camera.getPhoto({
      quality: 85,
      allowEditing: false,
      resultType: 'base64',
      source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
      correctOrientation: true,
    });
  },
};

/** True for the plugin's cancelled photo or choice, or an error whose message speaks of a cancel. */
export function isCameraCancelError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (CAMERA_CANCEL_CODES as readonly string[]).includes(code)) return true;
  return typeof message === 'string' && message.toLowerCase().includes('cancel');
}

/** The bytes of a base64 text as a blob of the given type. */
export async function base64ToBlob(base64: string, mimeType: string): Promise<Blob> {
  const response = await fetch(`data:${mimeType};base64,${base64}`);
  return response.blob();
}
