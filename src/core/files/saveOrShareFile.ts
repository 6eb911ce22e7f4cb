import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNativeApp } from '@/core/platform/environment';

/** The Base64 contents of a blob (the text after the data address's first ","). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      resolve(comma === -1 ? '' : result.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}

const CANCEL_PATTERN = /share cancel|user cancel+ed|share dismissed/i;

/** Whether a failure of the share sheet means that the user closed it. */
export function isShareCancelError(value: unknown): boolean {
  let text: string;
  if (value instanceof Error) text = value.message;
  else if (value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') {
    text = (value as { message: string }).message;
  } else text = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return CANCEL_PATTERN.test(text);
}

/** The phone shell's file system and share sheet, as far as saving a file needs them. */
export const nativeFileSharing = {
  async writeDocument(path: string, base64: string): Promise<string> {
    await Filesystem.writeFile({ path, data: base64, directory: Directory.Documents, recursive: true });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Documents });
    return uri;
  },
  async share(title: string, fileUri: string): Promise<void> {
    await Share.share({ title, files: [fileUri], dialogTitle: title });
  },
};

/** Saves a generated file: a download in the browser and desktop shell, the share sheet in the phone shell. */
export async function saveOrShareFile(blob: Blob, fileName: string): Promise<void> {
  if (!isNativeApp()) {
    const address = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      URL.revokeObjectURL(address);
    }
    return;
  }
  const base64 = await blobToBase64(blob);
  const uri = await nativeFileSharing.writeDocument(fileName, base64);
  try {
    await nativeFileSharing.share(fileName, uri);
  } catch (error) {
    if (isShareCancelError(error)) return;
    throw error;
  }
}
