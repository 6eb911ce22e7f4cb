/*
 * Checks the session store and its helpers without starting a backend: which auth events replace
 * the session, which messages count as session errors, what is persisted and what clearing
 * removes. State is set by hand and events are passed straight to the store's handler. The tests
 * share one store and one `localStorage`, both reset after each test. Modules are evaluated in
 * import order, so the side-effect import has run before the store is created.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import { useAuthStore } from './authStore';
import { looksLikeSessionError } from './sessionErrors';
import { clearPersistedAuthState } from './persistedState';

/**
 * Holds just the fields these tests need; the cast through `unknown` hides the missing ones from
 * the type checker. The user is the same for every token, so sessions differ by token alone.
 */
const session = (token: string) =>
  ({ access_token: token, refresh_token: 'r', user: { id: 'u1', email: 'a@b.c' } }) as unknown as Session;

// The order matters: resetting the store makes `persist` write the state again, so the storage is
// emptied after it.
afterEach(() => {
  useAuthStore.getState().clearAuthState();
  localStorage.clear();
});

describe('auth events', () => {
  // Each row gives the event, the incoming token and the token expected afterwards; the store
  // starts on 'old'. A new token is adopted with SIGNED_IN and TOKEN_REFRESHED, but not with
  // USER_UPDATED or INITIAL_SESSION.
  it.each([
    ['SIGNED_IN', 'new', 'new'],
    ['TOKEN_REFRESHED', 'new', 'new'],
    ['USER_UPDATED', 'new', 'old'],
    ['INITIAL_SESSION', 'new', 'old'],
    ['SIGNED_IN', 'old', 'old'],
  ] as const)('%s with token %s leaves the store on token %s', (event, token, expected) => {
    useAuthStore.setState({ session: session('old'), user: session('old').user, isAuthenticated: true, loading: true });
    useAuthStore.getState().handleAuthStateChange(event, session(token));
    expect(useAuthStore.getState().session?.access_token).toBe(expected);
  });

  // An unchanged token must not cause the event to be skipped here, or the device would stay
  // signed in.
  it('the same token with SIGNED_OUT signs out', () => {
    useAuthStore.setState({ session: session('old'), user: session('old').user, isAuthenticated: true });
    useAuthStore.getState().handleAuthStateChange('SIGNED_OUT', session('old'));
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, isAuthenticated: false });
  });

  it('SIGNED_IN ends loading and sets the user', () => {
    useAuthStore.setState({ loading: true });
    useAuthStore.getState().handleAuthStateChange('SIGNED_IN', session('t'));
    expect(useAuthStore.getState()).toMatchObject({ loading: false, isAuthenticated: true, user: { id: 'u1' } });
  });
});

describe('session errors', () => {
  // The word "expired" matches in either case, while the PGRST codes must be in capitals:
  // 'pgrst116' gives false and 'PGRST116' gives true.
  it.each([
    ['JWT expired', true],
    ['token is EXPIRED', true],
    ['Request failed with status 406', true],
    ['PGRST301 bad jwt', true],
    ['pgrst116 lower case is not the code', false],
    ['JSON object requested (PGRST116)', true],
    ['duplicate key value', false],
    ['', false],
  ])('%j looks like a session error: %s', (message, expected) => {
    expect(looksLikeSessionError(new Error(message))).toBe(expected);
  });

  it('handleApiError does not refresh for other errors', async () => {
    await expect(useAuthStore.getState().handleApiError(new Error('duplicate key'))).resolves.toBe(false);
  });
});

describe('the persisted state', () => {
  it('the store keeps only the operator and the waiting flag, under version 3', () => {
    useAuthStore.setState({
      activeOperator: { type: 'simple_user', id: 's1', username: 'ana' },
      isInWaitingScreen: true,
      session: session('secret'),
    });
    // The whole stored entry is compared, so one more persisted field, such as the session with
    // its token, would fail the test.
    expect(JSON.parse(localStorage.getItem('auth-storage') as string)).toEqual({
      state: { isInWaitingScreen: true, activeOperator: { type: 'simple_user', id: 's1', username: 'ana' } },
      version: 3,
    });
  });

  it('clearing removes auth, organization and every sb- key, and keeps the rest', () => {
    for (const key of [
      'auth-storage',
      'organization-storage',
      'sb-demo-auth-token',
      'sb-registry-auth-token',
      'currentOrganizationSlug',
      'orgConnectionCredentials:demo',
      'saved-accounts',
      'language',
    ]) {
      localStorage.setItem(key, '1');
    }
    clearPersistedAuthState();
    // Collects the remaining keys by index and sorts them, since the order of keys in a storage is
    // not something to rely on.
    expect(Object.keys({ ...Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => [localStorage.key(i) ?? '', 1])) }).sort()).toEqual(
      ['currentOrganizationSlug', 'language', 'orgConnectionCredentials:demo', 'saved-accounts'],
    );
  });

  it('a failure while clearing is logged and ignored', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first removal already throws, so the error has to be caught inside the function for the
    // call to return normally.
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => clearPersistedAuthState()).not.toThrow();
    expect(log).toHaveBeenCalledWith('Error clearing auth persisted state:', expect.any(Error));
    vi.restoreAllMocks();
  });
});
