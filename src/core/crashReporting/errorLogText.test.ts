import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { describeErrorForLog } from './errorLogText';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEiLCJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.c2lnbmF0dXJlLXRleHQ';

function requestFailure(method: string, url: string, baseURL?: string): AxiosError {
  const config = { method, url, baseURL, headers: new AxiosHeaders({ Authorization: 'Bearer tax-key-123', apikey: JWT }) } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, { path: url }, {
    status: 500,
    statusText: 'Internal Server Error',
    headers: {},
    config,
    data: { echoed: 'Bearer tax-key-123' },
  });
}

describe('describeErrorForLog', () => {
  it.each<[string, unknown, string]>([
    ['a failed request of the HTTP client', requestFailure('get', '/companies/regime', 'http://127.0.0.1:9/api'), 'Request failed with status code 500 (GET /companies/regime)'],
    ['an absolute address with a query string', requestFailure('post', 'https://tax.example.com/api/documents?key=tax-key-123'), 'Request failed with status code 500 (POST /api/documents)'],
    ['a backend failure', { message: 'permission denied for table sales', code: '42501', details: JWT, hint: null }, 'permission denied for table sales'],
    ['a message quoting a bearer value', new Error('refused: Authorization: Bearer tax-key-123'), 'refused: Authorization: Bearer [redacted]'],
    ['a message quoting a signed token', new Error(`bad token ${JWT}`), 'bad token [redacted]'],
    ['a message with a named key', 'invalid api_key=tax-key-123 given', 'invalid api_key=[redacted] given'],
    ['an address with a token in its query', new Error('GET https://x.example.com/auth?access_token=abc failed'), 'GET https://x.example.com/auth failed'],
    ['nothing', undefined, ''],
  ])('%s', (_what, error, expected) => {
    const text = describeErrorForLog(error);
    expect(text).toBe(expected);
    expect(text).not.toMatch(/tax-key-123|eyJ/);
  });
});
