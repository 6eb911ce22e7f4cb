import { useEffect } from 'react';
import { LanguageProvider } from '@/core/language';
import { setupNetworkStatusListener } from '@/core/platform';
import { InstallAppPrompt, OfflineBanner, ServiceWorkerPrompt } from '@/core/pwa';

export default function App() {
  useEffect(() => setupNetworkStatusListener(), []);
  return (
    <LanguageProvider>
      <ServiceWorkerPrompt />
      <OfflineBanner />
      <InstallAppPrompt />
      <main data-testid="app-root" className="flex min-h-full items-center justify-center p-6">
        <h1 className="text-2xl font-semibold">Plinor POS</h1>
      </main>
    </LanguageProvider>
  );
}
