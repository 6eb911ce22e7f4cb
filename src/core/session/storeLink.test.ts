/*
 * Drives the link through the real auth and organization stores by setting auth state directly,
 * without signing in. The slug to be taken is placed in local storage first, and each test ends
 * its link so that the next one starts with its own.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { useAuthStore } from './authStore';
import { linkOrganizationToAuth } from './storeLink';

/**
 * The link reads nothing of the user but the id, so the cast stands in for a whole user object.
 */
const user = (id: string) => ({ id }) as never;

afterEach(() => {
  localStorage.clear();
  useAuthStore.setState({ user: null, loading: true });
  useOrganizationStore.setState({ currentOrganizationSlug: null });
});

describe('the organization store follows the signed-in user', () => {
  it('takes the connected slug once loading ends with a user, and clears it when the user leaves', () => {
    const unlink = linkOrganizationToAuth();
    localStorage.setItem('currentOrganizationSlug', 'demo');
    useAuthStore.setState({ user: user('u1'), loading: true });
    expect(useOrganizationStore.getState().currentOrganizationSlug).toBeNull();
    useAuthStore.setState({ loading: false });
    expect(useOrganizationStore.getState().currentOrganizationSlug).toBe('demo');

    // A different slug is stored so that an unwanted second sync would show: changing the waiting
    // flag alters neither user nor loading, and 'demo' must stay.
    localStorage.setItem('currentOrganizationSlug', 'other');
    useAuthStore.setState({ isInWaitingScreen: true });
    expect(useOrganizationStore.getState().currentOrganizationSlug).toBe('demo');

    useAuthStore.setState({ user: null });
    expect(useOrganizationStore.getState().currentOrganizationSlug).toBeNull();
    unlink();
  });

  it('a user who appears while not loading is taken at once', () => {
    const unlink = linkOrganizationToAuth();
    // Loading ends without a user here, which syncs nothing; the user set below is then the only
    // trigger.
    useAuthStore.setState({ loading: false });
    localStorage.setItem('currentOrganizationSlug', 'demo');
    useAuthStore.setState({ user: user('u2') });
    expect(useOrganizationStore.getState().currentOrganizationSlug).toBe('demo');
    unlink();
  });
});
