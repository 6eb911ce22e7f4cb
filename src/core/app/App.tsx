/*
 * Assembles the application: it nests the providers around the router and runs the startup work
 * once on mount. Printer connections follow the page's visibility, being opened when it is shown
 * and dropped when it is hidden. The stored query cache is restored by its provider, and offline
 * mutations resume after that.
 */
import { useEffect } from 'react';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { LanguageProvider, ensureStoredLanguage } from '@/core/language';
import { NavigationRegistrar, setupNetworkStatusListener } from '@/core/platform';
import { queryClient } from '@/core/query';
import { ThemeProvider } from '@/core/theme';
import { NoticeToasters } from '@/core/notices/NoticeToasters';
import { InstallAppPrompt, OfflineBanner, ServiceWorkerPrompt } from '@/core/pwa';
import { LiveUpdatePrompt } from '@/core/liveUpdate';
import { LaunchSplash } from '@/core/splash';
import { WhatsNewPrompt } from '@/core/whatsNew/WhatsNewPrompt';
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

/**
 * A component that renders nothing, so that the hook runs beneath the language and query
 * providers; called in App itself it would sit above them.
 */
function CacheOrganizationWatcher() {
  useOrganizationCacheSwitch();
  return null;
}

export default function App() {
  useEffect(() => {
    const undoNetwork = setupNetworkStatusListener();
    // Starts as a no-op and is replaced below. The async function runs synchronously up to its
    // first await, so the real undo function is in place before the cleanup can be called.
    let undoOrientation = () => {};
    void (async () => {
      ensureStoredLanguage();
      logPwaStatus();
      undoOrientation = enableOrientationResizeFix();
      // The steps are awaited in turn: old connections are dropped before new ones are opened, and
      // the heartbeat starts only once connecting has finished.
      await disconnectEpsonPrintersIfEnabled();
      await connectEpsonPrintersIfEnabled();
      startEpsonHeartbeatIfEnabled();
    })();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') {
        // Keeps the startup order, connecting first and starting the heartbeat afterwards.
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

  // The order of nesting matters: a component can use only the contexts above it, so the prompts
  // and routes sit innermost, within language, query cache, theme and router.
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
              <WhatsNewPrompt />
              <AppRoutes />
            </LaunchSplash>
          </AppRouter>
        </ThemeProvider>
      </PersistQueryClientProvider>
    </LanguageProvider>
  );
}
