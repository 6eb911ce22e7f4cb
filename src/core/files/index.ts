export { saveOrShareFile, blobToBase64, isShareCancelError, nativeFileSharing } from './saveOrShareFile';
