/**
 * Types the plain JavaScript shard planner for the TypeScript that imports it.
 */
export declare const E2E_SECONDS: Record<string, number>;
export declare function listE2eFiles(root?: string): string[];
export declare function planShards(files: string[], count: number, seconds?: Record<string, number>): string[][];
