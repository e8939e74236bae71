import type { CrashReporter } from '@/core/observability/crashReporter';
import type { TokenStore } from '@/core/storage/tokenStore';
import type { Interceptor, RequestOptions } from './apiClient';
import { reportFailedCall } from './crashReport';
import type { HttpFailure } from './httpFailure';

/** Signs the user out after a 401; resolves when the sign-out is done. */
export type UnauthorizedCallback = () => Promise<void>;

const bearerPrefix = 'Bearer ';

/**
 * Adds the language and the bearer token, and signs the user out when the server refuses the
 * token. The token is read for every request, so a sign-in or sign-out counts from the next one.
 */
export class AuthInterceptor implements Interceptor {
  private readonly apiOrigin: string;
  private signOut: { readonly token: string; readonly done: Promise<void> } | null = null;

  constructor(
    private readonly tokenStore: TokenStore,
    private readonly onUnauthorized: UnauthorizedCallback,
    private readonly crashReporter: CrashReporter,
    apiOrigin: string,
  ) {
    this.apiOrigin = new URL(apiOrigin).origin;
  }

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    request.headers.set('Accept-Language', 'fa-IR');
    // The token is for the API server alone, never for a whole URL on another host.
    if (request.uri.origin !== this.apiOrigin) return request;
    const token = await this.tokenStore.readAccessToken();
    if (token) request.headers.set('Authorization', bearerPrefix + token);
    return request;
  }

  /** The caller gets the failure only once the sign-out it causes has finished. */
  async onError(failure: HttpFailure): Promise<HttpFailure> {
    if (failure.response?.status === 401) await this.signOutIfCurrent(failure);
    return failure;
  }

  /**
   * Only a 401 for the token still stored ends the session: a late answer to a request of an
   * earlier session must not sign out the user who has signed in since. 401s of one token
   * share one sign-out.
   */
  private async signOutIfCurrent(failure: HttpFailure): Promise<void> {
    const sentToken = bearerTokenOf(failure.requestOptions);
    if (!sentToken) return;
    let pending = this.pendingSignOut(sentToken);
    if (!pending) {
      // An unreadable store cannot prove the token stale; ending the session is the safe side.
      const storedToken = await this.tokenStore.readAccessToken().catch((error: unknown) => {
        reportFailedCall(this.crashReporter, error, failure);
        return sentToken;
      });
      if (storedToken !== sentToken) return;
      pending = this.pendingSignOut(sentToken) ?? this.startSignOut(sentToken, failure);
    }
    await pending;
  }

  private pendingSignOut(token: string): Promise<void> | null {
    return this.signOut?.token === token ? this.signOut.done : null;
  }

  private startSignOut(token: string, failure: HttpFailure): Promise<void> {
    const done = this.clearAndSignOut(failure).then(() => {
      if (this.signOut?.done === done) this.signOut = null;
    });
    this.signOut = { token, done };
    return done;
  }

  /**
   * The sign-out runs even when clearing the token failed, so the session ends either way. A
   * failing step is reported and dropped: the caller still receives the original failure.
   */
  private async clearAndSignOut(failure: HttpFailure): Promise<void> {
    for (const step of [() => this.tokenStore.clear(), this.onUnauthorized]) {
      try {
        await step();
      } catch (error) {
        reportFailedCall(this.crashReporter, error, failure);
      }
    }
  }
}

function bearerTokenOf(request: RequestOptions): string | null {
  const authorization = request.headers.get('Authorization');
  return authorization?.startsWith(bearerPrefix) ? authorization.slice(bearerPrefix.length) : null;
}
