export { OfflineBanner } from './OfflineBanner';
export { InstallAppPrompt, PWAInstallPrompt, INSTALL_DISMISSED_KEY } from './InstallAppPrompt';
export { ServiceWorkerPrompt } from './ServiceWorkerPrompt';
export { useOnlineStatus } from './useOnlineStatus';
export { clearBackendReadCache, getCachedBackendOrigin, setCachedBackendOrigin } from './backendReadCache';
export { registerBeforeReload, reloadAfterPendingWork, runBeforeReload } from './reloadGuard';
