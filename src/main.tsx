import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getQueryCachePersister, saveWhenOfflineMutationSettles } from '@/core/app/persistedQueryCache';
import { databaseFacade, getRegistryFunctionsClient } from '@/core/connection';
import { useSavedAccountsStore, useAuthStore, startAuthSession } from '@/core/session';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { taxServiceApi } from '@/core/tax';
import { queryClient } from '@/core/query';
import { initCrashReporting } from '@/core/crashReporting';
import { initLiveUpdates } from '@/core/liveUpdate';
import { registerBeforeReload } from '@/core/pwa';
import { loadInitialLanguageCatalog } from '@/core/language';
import { scopeBackendReadCache } from '@/core/app/backendCacheScope';
import { registerSubsystemDefaults } from '@/core/app/startupTasks';
import { openedRoutePath, preloadPagesOf } from '@/core/app/routePages';
import App from '@/core/app/App';
import './index.css';

// Entry, in order; started tasks are not awaited, but for the catalog of the language shown first.
const languageCatalog = loadInitialLanguageCatalog();
// The modules of the page opened load beside it (the route table waits for them).
void preloadPagesOf(openedRoutePath());
const persister = getQueryCachePersister();
// The cache is read from storage beside the first drawing; its restore takes that reading.
persister.readAhead();
void databaseFacade;
void useSavedAccountsStore.getState();
void useAuthStore.getState();
void startAuthSession();
void useOrganizationStore.getState();
void taxServiceApi;
void getRegistryFunctionsClient();
registerSubsystemDefaults(queryClient);
saveWhenOfflineMutationSettles(queryClient, persister);
// A reload for a new build waits until queued offline work is saved.
registerBeforeReload(() => persister.flush());
scopeBackendReadCache();
void initCrashReporting();
void initLiveUpdates();

const container = document.getElementById('root');
if (!container) throw new Error('Root element #root is missing');

// The first render waits for the catalog of the language it shows (a failed fetch renders too:
// the language runtime fetches it again).
void languageCatalog
  .catch((error: unknown) => console.error('Could not load the language:', error))
  .then(() => {
    createRoot(container).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });
