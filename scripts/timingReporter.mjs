// A Vitest reporter that writes how long each test file and each test took, and each test's
// time limit, to the JSON file named by `TIMING_REPORT` (or its `outputFile` option). `npm test`
// reads these files after the run to print the slowest files and the tests close to their limit.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

export default class TimingReporter {
  constructor(options = {}) {
    this.outputFile = options.outputFile ?? process.env.TIMING_REPORT ?? null;
  }

  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules) {
    if (!this.outputFile) return;
    const files = [];
    const tests = [];
    for (const module of testModules) {
      const file = relative(this.root ?? process.cwd(), module.moduleId);
      const diagnostic = module.diagnostic();
      // Collecting (the imports) and the tests with their hooks: the file's own time, not its wait for a worker.
      files.push({ file, project: module.project.name, ms: Math.round(diagnostic.collectDuration + diagnostic.duration) });
      for (const test of module.children.allTests()) {
        const took = test.diagnostic()?.duration;
        if (took === undefined) continue;
        const limit = test.options.timeout ?? module.project.config.testTimeout;
        tests.push({ file, name: test.fullName, ms: Math.round(took), limitMs: limit, state: test.result().state });
      }
    }
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify({ files, tests }));
  }
}
