import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from '../../scripts/stack';

let stack: Stack | null = null;

declare module 'vitest' {
  export interface ProvidedContext {
    stack: import('../../scripts/stack').ReadyInfo;
  }
}

export default async function setup(project: TestProject) {
  stack = await startStack({ appMode: 'preview', quiet: true, backend: { registryPort: 0 } });
  project.provide('stack', stack.info);
  return async () => {
    await stack?.stop();
    stack = null;
  };
}
