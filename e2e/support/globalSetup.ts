import type { TestProject } from 'vitest/node';
import { startStack, type ReadyInfo, type Stack } from '../../scripts/stack';
import { startFakeAiService } from '../../src/sales/testing/fakeAiService';
import { startFakeTaxService as startFakeDocumentService } from '../../src/sales/testing/fakeTaxService';
import { startFakeCabysLookup, startFakeTaxService } from './fakeServices';
import { createE2eFixtures, startFakeExchangeRateService, type E2eFixtures } from './fixtures';

let stack: Stack | null = null;
let rateService: Awaited<ReturnType<typeof startFakeExchangeRateService>> | null = null;
let lookups: Awaited<ReturnType<typeof startFakeCabysLookup>> | null = null;
let taxService: Awaited<ReturnType<typeof startFakeTaxService>> | null = null;
let documentService: Awaited<ReturnType<typeof startFakeDocumentService>> | null = null;
let aiService: Awaited<ReturnType<typeof startFakeAiService>> | null = null;

/**
 * Types the value under the key `stack` for both `project.provide` here and `inject` in the tests;
 * it must stay serializable, since it crosses to the test workers.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    stack: ReadyInfo & {
      demoServiceKey?: string;
      registryServiceKey?: string;
      fixtures?: E2eFixtures;
      /**
       * The fake CABYS lookup and tax microservice, set and read through their "/__control" paths;
       * the tax microservice hands its document paths on to the documents stand-in (`documentServiceUrl`,
       * driven with `fakeTaxServiceControl`); the AI insights stand-in, whose "/share" also stands for
       * the WhatsApp link.
       */
      fakes?: { lookupsUrl: string; taxServiceUrl: string; documentServiceUrl: string; aiServiceUrl: string };
    };
  }
}

export default async function setup(project: TestProject) {
  rateService = await startFakeExchangeRateService();
  lookups = await startFakeCabysLookup();
  documentService = await startFakeDocumentService();
  taxService = await startFakeTaxService({ forwardTo: documentService.url });
  aiService = await startFakeAiService();
  stack = await startStack({
    appMode: 'preview',
    quiet: true,
    backend: { registryPort: 0, quiet: true },
    env: {
      VITE_EXCHANGE_RATE_URL: rateService.url,
      VITE_PUBLIC_LOOKUPS_URL: lookups.url,
      VITE_TAX_SERVICE_URL: taxService.url,
      VITE_AI_SERVICE_URL: aiService.url,
      VITE_WHATSAPP_SHARE_BASE: `${aiService.url}/share`,
    },
  });
  const backend = stack.backend;
  // Without a demo organization there is nothing to add members to, so `fixtures` stays undefined
  // and tests must allow for that.
  const fixtures = backend?.demo?.organizationId ? await createE2eFixtures(backend) : undefined;
  project.provide('stack', {
    ...stack.info,
    demoServiceKey: backend?.demo?.serviceKey,
    registryServiceKey: backend?.registry?.serviceKey,
    fixtures,
    fakes: { lookupsUrl: lookups.url, taxServiceUrl: taxService.url, documentServiceUrl: documentService.url, aiServiceUrl: aiService.url },
  });
  return async () => {
    // The stack stops first, so that the app is gone before the services it calls close.
    await stack?.stop();
    await rateService?.close();
    await lookups?.close();
    await taxService?.close();
    await documentService?.close();
    await aiService?.close();
    stack = null;
  };
}
