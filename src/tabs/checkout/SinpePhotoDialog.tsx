/** Takes or picks the photo of a SINPE Móvil transfer, uploads it and hands back its stored path. */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { isNativeApp } from '@/core/platform';
import { base64ToBlob, isCameraCancelError, phoneCamera } from '@/core/platform/phoneCamera';
import { Alert, AlertDescription, AlertTitle } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { sinpePhotoService } from '@/sales';

/**
 * The parent controls the dialog: it owns isOpen, and the dialog merely asks for a change through
 * onOpenChange.
 */
export interface SinpePhotoDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called with the stored path once the upload has succeeded, and before the dialog asks to
   * close.
   */
  onPhotoCapture: (path: string) => void;
  saleId: string;
}

/**
 * 'idle' also covers the wait for the user's permission; the browser's capture button is enabled
 * only in 'active'.
 */
type CameraState = 'idle' | 'active' | 'failed';
export type CameraErrorKind = 'denied' | 'notfound' | 'generic';

/**
 * Anything can be thrown, so the name is read without assuming an Error: null or a plain string
 * ends up as 'generic', and so does a name not listed, such as OverconstrainedError. The second
 * name in each pair is an older browser spelling.
 */
export function cameraErrorKind(error: unknown): CameraErrorKind {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return 'notfound';
  return 'generic';
}

/**
 * Keyed by the union, so adding a kind without a text fails to compile. The values are translation
 * keys, not texts.
 */
const ERROR_TEXT: Record<CameraErrorKind, string> = {
  denied: 'Tabs.permissionDeniedMessage',
  notfound: 'Tabs.cameraNotFoundMessage',
  generic: 'Tabs.cameraError',
};

export function SinpePhotoDialog({ isOpen, onOpenChange, onPhotoCapture, saleId }: SinpePhotoDialogProps) {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganization();
  const native = isNativeApp();
  // True while a photo is being taken, picked or uploaded. Each handler clears it in a finally
  // block, so a failure cannot leave the buttons disabled.
  const [busy, setBusy] = useState(false);
  const [cameraState, setCameraState] = useState<CameraState>('idle');
  const [errorKind, setErrorKind] = useState<CameraErrorKind | null>(null);
  // Kept in a ref because replacing the stream needs no render, and stopCamera can read the
  // current one without depending on it.
  const streamRef = useRef<MediaStream | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);

  // Clearing the ref makes a second call harmless. The empty dependency list keeps this function
  // the same between renders; otherwise the effect below would restart the camera on each one.
  const stopCamera = useCallback(() => {
    streamRef.current?.getTracks().forEach((track) => track.stop());
    streamRef.current = null;
  }, []);

  const startCamera = useCallback(async () => {
    // A retry first releases the stream it may still hold. Going back to 'idle' also brings back
    // the video element, which the failure view lacks, so there is an element to attach the new
    // stream to.
    stopCamera();
    setCameraState('idle');
    setErrorKind(null);
    try {
      // A bare facingMode is a preference, so a device without a rear camera can still offer
      // another one. With audio off, no microphone permission is asked for.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      streamRef.current = stream;
      if (videoRef.current) videoRef.current.srcObject = stream;
      setCameraState('active');
    } catch (error) {
      console.error('Error accessing camera:', error);
      setCameraState('failed');
      setErrorKind(cameraErrorKind(error));
    }
  }, [stopCamera]);

  // Opening starts the browser camera, while the phone shell only gets its state reset, as it
  // takes photos through the plugin. The cleanup runs on closing, on unmounting and when a
  // dependency changes, and stops the stream held at that moment.
  useEffect(() => {
    if (!isOpen) return undefined;
    if (native) {
      stopCamera();
      setCameraState('idle');
      setErrorKind(null);
    } else {
      void startCamera();
    }
    return stopCamera;
  }, [isOpen, native, startCamera, stopCamera]);

  // The last step shared by all three photo sources. Errors are left to the caller's catch, so
  // after a failed upload no path is handed back and the dialog stays open for another attempt.
  const upload = async (image: Blob) => {
    if (!currentOrganization) return;
    const path = await sinpePhotoService.uploadSinpePhoto(image, currentOrganization.id, saleId);
    onPhotoCapture(path);
    notify('success', t('Global.success'), { description: t('Tabs.photoUploaded') });
    onOpenChange(false);
  };

  // The log text is for the console; description is a translation key, translated here.
  const failed = (log: string, error: unknown, description: string) => {
    console.error(log, error);
    notify('error', t('Global.error'), { description: t(description) });
  };

  const captureInBrowser = async () => {
    const video = videoRef.current;
    if (!video || !currentOrganization) return;
    setBusy(true);
    try {
      // The canvas takes the video's own pixel size, not its size on screen. The preview is
      // cropped by object-cover, so the photo can show more than the user saw.
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Could not get canvas context');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      // toBlob reports through a callback and gives null when it cannot make an image, for
      // instance from a 0 by 0 canvas while the video has no size yet. The check below turns that
      // null into the usual error notice.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      if (!blob) throw new Error('Failed to create blob');
      await upload(blob);
    } catch (error) {
      failed('Error capturing photo:', error, 'Tabs.cameraError');
    } finally {
      setBusy(false);
    }
  };

  const fromShell = async (source: 'camera' | 'photos') => {
    if (!currentOrganization) return;
    setBusy(true);
    try {
      const photo = await phoneCamera.getPhoto(source);
      // A result without image data is thrown, so it takes the same path as a failed call.
      if (!photo.base64String) throw new Error(source === 'camera' ? 'Empty image from camera' : 'Empty image from gallery');
      // Only 'png' is uploaded as image/png; any other format goes as image/jpeg.
      const type = photo.format === 'png' ? 'image/png' : 'image/jpeg';
      await upload(await base64ToBlob(photo.base64String, type));
    } catch (error) {
      // Backing out of the camera or gallery is a choice and not a failure, so it is neither
      // logged nor announced.
      if (!isCameraCancelError(error)) {
        if (source === 'camera') failed('Native camera error:', error, 'Tabs.cameraError');
        else failed('Native gallery error:', error, 'Tabs.uploadError');
      }
    } finally {
      setBusy(false);
    }
  };

  const fileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be picked again, as the browser fires no change event
    // for an unchanged value. The file is read first because this also empties the input's list.
    event.target.value = '';
    if (!file || !currentOrganization) return;
    // The input's accept attribute only guides the file picker, so the type is checked again. A
    // file whose type the browser does not know has an empty type and is refused.
    if (!file.type.startsWith('image/')) {
      notify('error', t('Global.error'), { description: t('Tabs.invalidImageFile') });
      return;
    }
    setBusy(true);
    try {
      await upload(file);
    } catch (error) {
      failed('Error uploading photo:', error, 'Tabs.uploadError');
    } finally {
      setBusy(false);
    }
  };

  // In the shell this opens the gallery through the plugin; in the browser it clicks the hidden
  // file input, which sits outside the three views so that it exists in each of them.
  const uploadButton = (
    <Button variant="outline" disabled={busy} onClick={() => (native ? void fromShell('photos') : fileRef.current?.click())}>
      {t('Tabs.uploadPhoto')}
    </Button>
  );
  const cancelButton = (
    <Button variant="ghost" disabled={busy} onClick={() => onOpenChange(false)}>
      {t('Global.cancel')}
    </Button>
  );

  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('Tabs.takePicture')}</DialogTitle>
          <DialogDescription>{t('Tabs.sinpePhotoPreview')}</DialogDescription>
        </DialogHeader>
        <input ref={fileRef} type="file" accept="image/*" className="hidden" data-testid="sinpe-file" onChange={(e) => void fileChosen(e)} />
        {native ? (
          <div className="flex flex-col gap-3">
            <p className="text-sm text-muted-foreground">{t('Tabs.nativeCameraHint')}</p>
            <Button size="lg" disabled={busy} onClick={() => void fromShell('camera')}>
              {busy ? t('Tabs.capturing') : t('Tabs.capturePhoto')}
            </Button>
            {uploadButton}
            {cancelButton}
          </div>
        ) : cameraState === 'failed' ? (
          <div className="flex flex-col gap-3">
            <Alert variant="destructive">
              <AlertTitle>{t('Tabs.cameraAccessDenied')}</AlertTitle>
              <AlertDescription>{t(ERROR_TEXT[errorKind ?? 'generic'])}</AlertDescription>
            </Alert>
            <div className="rounded-md border p-3 text-sm">
              <p>{t('Tabs.enableCameraInstructions')}</p>
              <ol className="list-decimal pl-5">
                <li>{t('Tabs.cameraStep1')}</li>
                <li>{t('Tabs.cameraStep2')}</li>
                <li>{t('Tabs.cameraStep3')}</li>
              </ol>
            </div>
            <Button onClick={() => void startCamera()}>{t('Tabs.tryAgain')}</Button>
            {uploadButton}
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <div className="aspect-[3/4] overflow-hidden rounded-md bg-black">
              <video ref={videoRef} autoPlay playsInline muted className="h-full w-full object-cover" data-testid="sinpe-preview" />
            </div>
            <Button size="lg" disabled={busy || cameraState !== 'active'} onClick={() => void captureInBrowser()}>
              {busy ? t('Tabs.capturing') : t('Tabs.capturePhoto')}
            </Button>
            {uploadButton}
            {cancelButton}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
