import { databaseFacade } from '@/core/connection';
import { resetRedirectAddress, type ResetLink } from './resetLink';

/** A failure whose text is a message key rather than a message of its own. */
export class PasswordRecoveryError extends Error {
  constructor(readonly messageKey: string) {
    super(messageKey);
    this.name = 'PasswordRecoveryError';
  }
}

interface BackendAuthError {
  message?: string;
  status?: number;
}

function isEmailServiceFailure(error: BackendAuthError): boolean {
  const message = error.message ?? '';
  return message.includes('Error sending recovery email') || message.includes('unexpected_failure') || error.status === 500;
}

/** Password recovery over the organization's backend: the reset e-mail, the link's session, the new password. */
export const passwordRecoveryService = {
  /**
   * Asks the organization's backend to e-mail a reset link. The identifier is used as
   * typed, both to connect and in the link's address.
   */
  async sendResetEmail(identifier: string, email: string, origin: string): Promise<void> {
    try {
      await databaseFacade.connectToOrganizationBySlug(identifier);
    } catch {
      throw new PasswordRecoveryError('Auth.organizationNotFound');
    }
    const { error } = await databaseFacade
      .getCurrentClient()
      .auth.resetPasswordForEmail(email, { redirectTo: resetRedirectAddress(origin, identifier) });
    if (!error) return;
    if (isEmailServiceFailure(error)) throw new PasswordRecoveryError('Auth.emailServiceNotConfigured');
    throw new Error(error.message ?? '');
  },

  /** Connects to the link's organization and makes the link's session that backend's session. */
  async startResetSession(link: ResetLink): Promise<void> {
    const client = await databaseFacade.connectToOrganizationBySlug(link.slug);
    const { data, error } = await client.auth.setSession({
      access_token: link.accessToken,
      refresh_token: link.refreshToken,
    });
    if (error) throw error;
    if (!data.session) throw new Error('The reset link gave no session');
  },

  /** Sets the password of the user whose session the current organization client holds. */
  async updatePassword(password: string): Promise<void> {
    const { error } = await databaseFacade.getCurrentClient().auth.updateUser({ password });
    if (error) throw error;
  },
};
