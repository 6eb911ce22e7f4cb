/** The shape of the session store, and the setter and getter its groups of actions are made with. */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { OperatorActions } from '@/core/operators/operatorActions';
import type { ActiveOperator, SimpleUser } from '@/core/operators/types';
import type { AppRole } from '@/core/organization/roles';

/**
 * Success is `error: null`, so callers have to look at the field to learn of a refusal.
 */
export type AuthResult = { error: Error | null };

/**
 * Of the data fields, `activeOperator` and `isInWaitingScreen` are persisted. The others begin
 * each page load with their initial values and have to be filled again by the start or a sign-in.
 */
export interface AuthStoreState extends OperatorActions {
  user: User | null;
  session: Session | null;
  simpleUser: SimpleUser | null;
  activeOperator: ActiveOperator | null;
  /**
   * Begins as true on each page load, and turns false once the start or a sign-in has settled who
   * is there.
   */
  loading: boolean;
  isAuthenticated: boolean;
  isInWaitingScreen: boolean;

  setUser: (user: User | null) => void;
  setSession: (session: Session | null) => void;
  setInWaitingScreen: (value: boolean) => void;
  clearAuthState: () => void;
  fetchUserProfile: (userId: string) => Promise<void>;
  refreshSession: () => Promise<boolean>;
  /**
   * Resolves to false for an error that does not look like a session error, such as 'duplicate
   * key'.
   */
  handleApiError: (error: unknown) => Promise<boolean>;
  signIn: (email: string, password: string, slug: string, showLoading?: boolean) => Promise<AuthResult>;
  signInSimpleUser: (simpleUserId: string, pin: string, slug: string) => Promise<AuthResult>;
  signUp: (email: string, password: string, fullName: string) => Promise<AuthResult>;
  signUpWithOrganization: (form: unknown) => Promise<AuthResult>;
  signOut: () => Promise<{ error: null }>;
  exitToSignIn: () => Promise<void>;
  initializeAuth: () => Promise<void>;
  handleAuthStateChange: (event: AuthChangeEvent, session: Session | null) => void;
  hasRole: (role: AppRole) => boolean;
}

/**
 * Takes an object to merge, not an updater function; an action that depends on the current state
 * reads it through `AuthGet`.
 */
export type AuthSet = (partial: Partial<AuthStoreState>) => void;
export type AuthGet = () => AuthStoreState;
