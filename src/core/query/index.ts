export { queryClient, createAppQueryClient } from './queryClient';
export { queryKeys } from './queryKeys';
export type { QueryKeyName } from './queryKeys';
export { queryStaleTimes } from './queryStaleTimes';
export type { QueryStaleTimeName } from './queryStaleTimes';
export { beginWrite, startRead, isReadOlderThanWrite } from './writeClock';
