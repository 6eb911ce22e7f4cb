/**
 * Reading the failures of backend function calls: the HTTP status and the
 * `error` text of the answer's body when the backend client hands the body over.
 */
export interface FunctionFailure {
  status?: number;
  bodyError?: string;
  message: string;
}

interface ResponseLike {
  status?: number;
  clone?: () => ResponseLike;
  json?: () => Promise<unknown>;
  text?: () => Promise<string>;
}

export async function readFunctionFailure(error: unknown): Promise<FunctionFailure> {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'Edge function call failed';
  const context = (error as { context?: unknown } | null)?.context as ResponseLike | undefined;
  if (!context || typeof context !== 'object' || typeof context.status !== 'number') {
    return { message };
  }
  let bodyError: string | undefined;
  try {
    const source = typeof context.clone === 'function' ? context.clone() : context;
    let body: unknown;
    if (typeof source.json === 'function') body = await source.json();
    else if (typeof source.text === 'function') body = JSON.parse(await source.text());
    const candidate = (body as { error?: unknown } | null)?.error;
    if (typeof candidate === 'string') bodyError = candidate;
  } catch {
    // no readable body
  }
  return { status: context.status, bodyError, message };
}
