/**
 * The auth service of a local project (`/auth/v1/*`): password and anonymous sign-in,
 * refresh-token rotation, the user's own endpoints, sign-up with optional confirmation,
 * recovery through e-mailed links, and the admin users API.
 */
import type { ServiceHandler } from '../types';
import { handleAdminUsers } from './admin';
import { AuthError, authErrorResponse, authJson, requireApiKey } from './http';
import { handleRecover, handleVerifyLink, handleVerifyToken } from './recovery';
import { handleSignup } from './signup';
import { handleToken } from './token';
import { handleGetUser, handleLogout, handleUpdateUser } from './user';

export { createAuthUser } from './users';
export { signInTokens } from './sessions';

/**
 * Tells clients which sign-in methods exist. Only the auto-confirm flag depends on the project;
 * the rest is fixed.
 */
function settings(autoconfirm: boolean) {
  return {
    external: { email: true, phone: false, anonymous_users: true },
    disable_signup: false,
    mailer_autoconfirm: autoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

/** Answers /auth/v1/<path>. */
export const handleAuth: ServiceHandler = async (project, request, path) => {
  const method = request.method.toUpperCase();
  // Drops the query and empty parts, so '/token?grant_type=password' becomes ['token'] and stray
  // slashes don't matter.
  const segments = path.split('?')[0].split('/').filter(Boolean);
  const route = segments.join('/');
  try {
    // The e-mailed link is opened by a browser, without a key.
    if (method === 'GET' && route === 'verify') return await handleVerifyLink(project, request);
    // Placed before the key check, so a health probe needs no key.
    if (method === 'GET' && route === 'health') {
      return authJson({ version: 'local', name: 'GoTrue', description: 'Local development auth service' });
    }
    // Null means the key is accepted; otherwise this is the finished 401 answer.
    const keyProblem = await requireApiKey(project, request);
    if (keyProblem) return keyProblem;

    // Matched by prefix because an id may follow: 'admin/users/42' passes ['42'] on. The anon key
    // gets this far too, so the admin handler must check the role itself.
    if (segments[0] === 'admin' && segments[1] === 'users') {
      return await handleAdminUsers(project, request, segments.slice(2));
    }
    // Method and route are matched together, so a known route with another method, such as 'DELETE
    // user', ends in the default branch. The handlers are awaited because a promise returned
    // without await would reject outside this try.
    switch (`${method} ${route}`) {
      case 'GET settings':
        return authJson(settings(project.auth.autoconfirm));
      case 'GET .well-known/jwks.json':
        // Tokens are signed with a shared secret, so there is no public key to publish.
        return authJson({ keys: [] });
      case 'POST signup':
        return await handleSignup(project, request);
      case 'POST token':
        return await handleToken(project, request);
      case 'GET user':
        return await handleGetUser(project, request);
      case 'PUT user':
        return await handleUpdateUser(project, request);
      case 'POST logout':
        return await handleLogout(project, request);
      case 'POST recover':
        return await handleRecover(project, request);
      case 'POST verify':
        return await handleVerifyToken(project, request);
      default:
        // Thrown rather than returned, so that the catch below shapes it for the client's API
        // version.
        throw new AuthError(400, 'unsupported_feature', `${method} /auth/v1/${route} is not supported by the local auth service`);
    }
  } catch (error) {
    if (error instanceof AuthError) return authErrorResponse(error, request);
    // The details go to the log only; the client gets a general 500.
    console.error(`[auth] ${method} /${route} failed:`, error);
    return authErrorResponse(new AuthError(500, 'unexpected_failure', 'Internal server error'), request);
  }
};
