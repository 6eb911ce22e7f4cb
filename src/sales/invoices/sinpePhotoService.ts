/** Photos of SINPE Móvil payments, in the organization backend's storage. */
import { getCurrentOrganizationClient } from '@/core/connection';
import { describeErrorForLog } from '@/core/crashReporting';

export const SINPE_PHOTOS_BUCKET = 'sinpe-photos';
export const SINPE_PHOTO_URL_SECONDS = 3600;

export const sinpePhotoService = {
  /** Stores the photo (JPEG) as "<organization>/<sale>-<milliseconds>.jpg", never overwriting; answers the path. */
  async uploadSinpePhoto(photo: Blob | ArrayBuffer | Uint8Array, organizationId: string, saleId: string): Promise<string> {
    try {
      const path = `${organizationId}/${saleId}-${Date.now()}.jpg`;
      const { error } = await getCurrentOrganizationClient()
        .storage.from(SINPE_PHOTOS_BUCKET)
        .upload(path, photo, { contentType: 'image/jpeg', upsert: false });
      if (error) throw new Error(`Failed to upload photo: ${error.message}`);
      return path;
    } catch (error) {
      console.error('Error uploading SINPE photo:', describeErrorForLog(error));
      throw error;
    }
  },

  /** A signed address of a stored photo, valid for an hour. */
  async getSinpePhotoUrl(path: string): Promise<string> {
    try {
      const { data, error } = await getCurrentOrganizationClient().storage.from(SINPE_PHOTOS_BUCKET).createSignedUrl(path, SINPE_PHOTO_URL_SECONDS);
      if (error) throw new Error(`Failed to get signed URL: ${error.message}`);
      return data.signedUrl;
    } catch (error) {
      console.error('Error getting SINPE photo URL:', describeErrorForLog(error));
      throw error;
    }
  },
};
