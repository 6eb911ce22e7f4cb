import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb, scrubEvent, scrubLog, scrubRecordingEvent, scrubSpan, scrubText, scrubUrl } from './privacyScrubbing';

const resetLink = 'https://pos.example.com/auth/reset-password#access_token=SECRET&refresh_token=SECRET2&type=recovery';

describe('crash-report privacy scrubbing', () => {
  it.each([
    [resetLink, 'https://pos.example.com/auth/reset-password'],
    ['https://x.supabase.co/rest/v1/tabs?select=*&organization_id=eq.1', 'https://x.supabase.co/rest/v1/tabs'],
    ['/auth/reset-password?code=abc', '/auth/reset-password'],
    ['https://pos.example.com/tabs', 'https://pos.example.com/tabs'],
    ['', ''],
  ])('scrubUrl(%s)', (input, expected) => {
    expect(scrubUrl(input)).toBe(expected);
  });

  it.each([
    [`Failed to load ${resetLink} now`, 'Failed to load https://pos.example.com/auth/reset-password now'],
    ['GET https://x.supabase.co/rest/v1/tabs?select=* 500', 'GET https://x.supabase.co/rest/v1/tabs 500'],
    ['navigated to /auth/reset-password#access_token=abc', 'navigated to /auth/reset-password'],
    ['plain message with a ? question', 'plain message with a ? question'],
  ])('scrubText(%s)', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  it('drops request headers, cookies, bodies and query strings from an event', () => {
    const event = scrubEvent({
      message: `boom at ${resetLink}`,
      transaction: '/auth/reset-password?token=x',
      request: {
        url: resetLink,
        method: 'POST',
        headers: { Authorization: 'Bearer abc' },
        cookies: { sid: '1' },
        data: { password: 'hunter2' },
        query_string: 'token=x',
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/auth', to: '/auth/reset-password#access_token=abc' } },
        { category: 'fetch', data: { url: 'https://x.supabase.co/auth/v1/token?grant_type=password', method: 'POST' } },
      ],
      exception: { values: [{ value: `TypeError at ${resetLink}` }] },
      contexts: { trace: { data: { 'http.query': '?a=1', 'url.full': 'https://h/p?x=1' } } },
    });
    expect(event.request).toEqual({ url: 'https://pos.example.com/auth/reset-password', method: 'POST' });
    expect(event.transaction).toBe('/auth/reset-password');
    expect(JSON.stringify(event)).not.toMatch(/SECRET|access_token|hunter2|Bearer|grant_type|token=x/);
    expect(event.breadcrumbs?.[1].data).toEqual({ url: 'https://x.supabase.co/auth/v1/token', method: 'POST' });
    expect(event.contexts).toEqual({ trace: { data: { 'url.full': 'https://h/p' } } });
  });

  it.each([
    ['breadcrumb', () => scrubBreadcrumb({ message: resetLink, data: { url: resetLink } })],
    ['span', () => scrubSpan({ description: `GET ${resetLink}`, data: { 'http.url': resetLink, 'http.fragment': '#x' } })],
    ['log', () => scrubLog({ message: `opening ${resetLink}`, attributes: { href: resetLink } })],
    [
      'replay recording',
      () => scrubRecordingEvent({ data: { tag: 'breadcrumb', payload: { description: resetLink, data: { to: resetLink } } } }),
    ],
  ])('scrubs a %s', (_label, run) => {
    const text = JSON.stringify(run());
    expect(text).not.toMatch(/SECRET|access_token|fragment/);
    expect(text).toContain('https://pos.example.com/auth/reset-password');
  });
});
