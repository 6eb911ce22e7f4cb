import type { TestProject } from 'vitest/node';
import { startStack, type ReadyInfo, type Stack } from '../../scripts/stack';
import { startFakeCabysLookup, startFakeTaxService } from './fakeServices';
import { createE2eFixtures, startFakeExchangeRateService, type E2eFixtures } from './fixtures';

let stack: Stack | null = null;
let rateService: Awaited<ReturnType<typeof startFakeExchangeRateService>> | null = null;
let lookups: Awaited<ReturnType<typeof startFakeCabysLookup>> | null = null;
let taxService: Awaited<ReturnType<typeof startFakeTaxService>> | null = null;

declare module 'vitest' {
  export interface ProvidedContext {
    stack: ReadyInfo & {
      demoServiceKey?: string;
      registryServiceKey?: string;
      fixtures?: E2eFixtures;
      /** The fake CABYS lookup and tax microservice, set and read through their "/__control" paths. */
      fakes?: { lookupsUrl: string; taxServiceUrl: string };
    };
  }
}

export default async function setup(project: TestProject) {
  rateService = await startFakeExchangeRateService();
  lookups = await startFakeCabysLookup();
  taxService = await startFakeTaxService();
  stack = await startStack({
    appMode: 'preview',
    quiet: true,
    backend: { registryPort: 0, quiet: true },
    env: {
      VITE_EXCHANGE_RATE_URL: rateService.url,
      VITE_PUBLIC_LOOKUPS_URL: lookups.url,
      VITE_TAX_SERVICE_URL: taxService.url,
    },
  });
  const backend = stack.backend;
  const fixtures = backend?.demo?.organizationId ? await createE2eFixtures(backend) : undefined;
  project.provide('stack', {
    ...stack.info,
    demoServiceKey: backend?.demo?.serviceKey,
    registryServiceKey: backend?.registry?.serviceKey,
    fixtures,
    fakes: { lookupsUrl: lookups.url, taxServiceUrl: taxService.url },
  });
  return async () => {
    await stack?.stop();
    await rateService?.close();
    await lookups?.close();
    await taxService?.close();
    stack = null;
  };
}
