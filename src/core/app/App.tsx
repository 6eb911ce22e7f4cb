import { lazy, Suspense, useEffect, useState } from 'react';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { LanguageProvider, ensureStoredLanguage } from '@/core/language';
import { NavigationRegistrar, setupNetworkStatusListener } from '@/core/platform';
import { queryClient } from '@/core/query';
import { ThemeProvider } from '@/core/theme';
import { NoticeToasters } from '@/core/notices/NoticeToasters';
import { InstallAppPrompt, OfflineBanner, ServiceWorkerPrompt } from '@/core/pwa';
import { LiveUpdatePrompt } from '@/core/liveUpdate';
import { LaunchSplash } from '@/core/splash';
import { useWhatsNew } from '@/core/whatsNew/useWhatsNew';
import { resumeOfflineMutations } from '@/tabs/offline/offlineMutations';
import {
  connectEpsonPrintersIfEnabled,
  disconnectEpsonPrintersIfEnabled,
  startEpsonHeartbeatIfEnabled,
  stopEpsonHeartbeat,
} from '@/printing/epson/epsonKeepAlive';
import { AppRouter } from './AppRouter';
import { AppRoutes } from './AppRoutes';
import { getQueryCachePersister, persistOptions } from './persistedQueryCache';
import { useOrganizationCacheSwitch } from './useOrganizationCacheSwitch';
import { enableOrientationResizeFix, logPwaStatus } from './startupTasks';

// The release notes are a chunk of their own, fetched when they are to be shown.
const WhatsNewDialog = lazy(() => import('@/core/whatsNew/WhatsNewDialog').then((m) => ({ default: m.WhatsNewDialog })));

function WhatsNew() {
  const { showModal, changes, handleModalClose } = useWhatsNew();
  // Once shown, the dialog stays mounted and closes itself.
  const [shown, setShown] = useState(showModal);
  if (showModal && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <WhatsNewDialog open={showModal} onOpenChange={handleModalClose} changes={changes} />
    </Suspense>
  );
}

function CacheOrganizationWatcher() {
  useOrganizationCacheSwitch();
  return null;
}

export default function App() {
  useEffect(() => {
    const undoNetwork = setupNetworkStatusListener();
    let undoOrientation = () => {};
    void (async () => {
      ensureStoredLanguage();
      logPwaStatus();
      undoOrientation = enableOrientationResizeFix();
      await disconnectEpsonPrintersIfEnabled();
      await connectEpsonPrintersIfEnabled();
      startEpsonHeartbeatIfEnabled();
    })();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') {
        void connectEpsonPrintersIfEnabled().then(startEpsonHeartbeatIfEnabled);
      } else {
        void disconnectEpsonPrintersIfEnabled();
        stopEpsonHeartbeat();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      void disconnectEpsonPrintersIfEnabled();
      document.removeEventListener('visibilitychange', onVisibility);
      undoOrientation();
      undoNetwork?.();
    };
  }, []);

  return (
    <LanguageProvider>
      <PersistQueryClientProvider
        client={queryClient}
        persistOptions={{ persister: getQueryCachePersister(), ...persistOptions }}
        onSuccess={() => resumeOfflineMutations(queryClient)}
      >
        <CacheOrganizationWatcher />
        <ThemeProvider>
          <AppRouter>
            <NavigationRegistrar />
            <LaunchSplash>
              <ServiceWorkerPrompt />
              <LiveUpdatePrompt />
              <OfflineBanner />
              <NoticeToasters />
              <InstallAppPrompt />
              <WhatsNew />
              <AppRoutes />
            </LaunchSplash>
          </AppRouter>
        </ThemeProvider>
      </PersistQueryClientProvider>
    </LanguageProvider>
  );
}
