import type { TestProject } from 'vitest/node';
import { startStack, type ReadyInfo, type Stack } from '../../scripts/stack';
import { createE2eFixtures, startFakeExchangeRateService, type E2eFixtures } from './fixtures';

let stack: Stack | null = null;
let rateService: Awaited<ReturnType<typeof startFakeExchangeRateService>> | null = null;

declare module 'vitest' {
  export interface ProvidedContext {
    stack: ReadyInfo & { demoServiceKey?: string; registryServiceKey?: string; fixtures?: E2eFixtures };
  }
}

export default async function setup(project: TestProject) {
  rateService = await startFakeExchangeRateService();
  stack = await startStack({
    appMode: 'preview',
    quiet: true,
    backend: { registryPort: 0, quiet: true },
    env: { VITE_EXCHANGE_RATE_URL: rateService.url },
  });
  const fixtures = stack.backend?.demo?.organizationId ? await createE2eFixtures(stack.backend) : undefined;
  project.provide('stack', { ...stack.info, demoServiceKey: stack.backend?.demo?.serviceKey, registryServiceKey: stack.backend?.registry?.serviceKey, fixtures });
  return async () => {
    await stack?.stop();
    await rateService?.close();
    stack = null;
  };
}
