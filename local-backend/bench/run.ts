/**
 * npm run bench:backend [-- --iterations N] [-- --postgres <superuser URL>]
 * Prints the local backend's REST/SQL ratios and realtime latency; see backendBench.ts.
 */
import { formatReport, runBackendBenchmark } from './backendBench';

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const iterations = Number(argument('iterations') ?? 200);
const postgresUrl = argument('postgres') ?? process.env.BENCH_POSTGRES_URL;

const report = await runBackendBenchmark({ iterations, postgresUrl });
console.log(formatReport(report));
process.exit(0);
