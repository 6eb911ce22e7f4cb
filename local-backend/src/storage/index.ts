import type { ServiceHandler } from '../types';

/** Answers /storage/v1/<path>. */
export const handleStorage: ServiceHandler = async (_project, _request, path) =>
  Response.json({ statusCode: '400', error: 'not_implemented', message: `storage path not supported: ${path}` }, { status: 400 });
