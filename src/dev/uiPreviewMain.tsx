/*
 * Mounts one of two preview screens into `#root`, chosen by the query string:
 * `?fixture=floor-plan&locked=1` gives the locked floor plan, and any other fixture the general
 * preview.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UiPreview } from './UiPreview';
import { FloorPlanPreview } from './FloorPlanPreview';
import { loadInitialLanguageCatalog } from '@/core/language';
import '../index.css';

const params = new URLSearchParams(window.location.search);
// `?theme=dark` adds the class before the first render; any other value, or none, removes it.
document.documentElement.classList.toggle('dark', params.get('theme') === 'dark');

const container = document.getElementById('root');
if (!container) throw new Error('Root element #root is missing');

void loadInitialLanguageCatalog().then(() => {
  createRoot(container).render(
    <StrictMode>
      {params.get('fixture') === 'floor-plan' ? <FloorPlanPreview locked={params.get('locked') === '1'} /> : <UiPreview />}
    </StrictMode>,
  );
});
