import type { ServiceHandler } from '../types';

/** Answers /auth/v1/<path>. */
export const handleAuth: ServiceHandler = async (_project, _request, path) =>
  Response.json({ code: 400, error_code: 'not_implemented', msg: `auth path not supported: ${path}` }, { status: 400 });
