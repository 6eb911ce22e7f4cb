/**
 * The phone shell's file system and file opener, as far as showing a PDF needs them. Loaded on
 * demand by `openPdfBlob`, so that neither plugin is part of the first screen; tests hand
 * `showPdfInPhoneShell` stand-ins of the same shape.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { blobToBase64 } from '@/core/files';

export interface PhonePdfPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'getUri'>;
  fileOpener: FileOpenerPlugin;
  /** The folder for files that only live until the system clears them. */
  cacheDirectory: Directory;
}

export const phonePdfPlugins: PhonePdfPlugins = {
  filesystem: Filesystem,
  fileOpener: FileOpener,
  cacheDirectory: Directory.Cache,
};

/**
 * Writes the PDF into the cache folder under its file name and hands it to the system's file
 * opener, which lets the user choose the app rather than forcing the default one.
 */
export async function showPdfInPhoneShell(blob: Blob, fileName: string, plugins: PhonePdfPlugins = phonePdfPlugins): Promise<void> {
  const data = await blobToBase64(blob);
  await plugins.filesystem.writeFile({ path: fileName, data, directory: plugins.cacheDirectory, recursive: true });
  const { uri } = await plugins.filesystem.getUri({ path: fileName, directory: plugins.cacheDirectory });
  await plugins.fileOpener.open({ filePath: uri, contentType: 'application/pdf', openWithDefault: false });
}
