/**
 * Types the plain JavaScript timing summary for TypeScript callers: readTimings merges report
 * files into the Timings that timingSummary turns into lines.
 */
export interface FileTiming { file: string; project?: string; ms: number }
export interface TestTiming { file: string; name: string; ms: number; limitMs: number; state: string }
export interface Timings { files: FileTiming[]; tests: TestTiming[] }
export declare function readTimings(paths: string[]): Timings;
export declare function timingSummary(timings: Timings, options?: { count?: number; share?: number }): string[];
