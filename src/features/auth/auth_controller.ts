/*
 * Holds the sign-in state of the app and keeps the stored refresh token in step with it. A restore
 * trades the stored token for a new session, while login and register share one submit path that
 * goes busy, runs the request and publishes either a session or an error. In the successful paths
 * the new token is saved before the authenticated state is published, so listeners never see a
 * session whose token is not yet stored.
 */
import { formatErrorMessage } from '@/core/network/error_message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { withSessionLock } from '@/core/storage/session_lock';
import type { TokenStore } from '@/core/storage/token_store';
import { AuthState, type AuthSession } from './auth_models';
import type { AuthRepository } from './auth_repository';

export class AuthController extends ChangeNotifier<AuthState> {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _tokenStore: TokenStore,
  ) {
    super(AuthState.initial);
  }

  restoreSession(): Promise<void> {
    // The lock spans the read, the exchange and the save, so the restore is one unit for whoever
    // else takes the same lock.
    return withSessionLock(() => this._restoreSession());
  }

  private async _restoreSession(): Promise<void> {
    // Read inside the lock: another tab may have just traded the stored token for a new one.
    const stored = await this._tokenStore.readRefreshToken();
    if (!stored) {
      this._setState(AuthState.signedOut);
      return;
    }
    let session: AuthSession;
    try {
      session = await this._repository.refresh(stored);
    } catch {
      // Any failure of the exchange lands here, an unreachable service as well as a refusal. No
      // errorMessage is set, so the user simply starts signed out.
      await this._tokenStore.clear();
      this._setState(AuthState.signedOut);
      return;
    }
    await this._tokenStore.saveRefreshToken(session.refreshToken);
    this._setState(AuthState.authenticated(session));
  }

  login(email: string, password: string): Promise<void> {
    return this._submit(() => this._repository.login(email, password));
  }

  register(email: string, nickname: string, password: string): Promise<void> {
    return this._submit(() => this._repository.register(email, nickname, password));
  }

  async logout(): Promise<void> {
    // Taken before the state changes, because the tokens are needed for the request. Without a
    // session the request is skipped, but the stored token is still cleared.
    const session = this.state.session;
    this._setState(AuthState.copyWith(this.state, { isBusy: true, clearError: true }));
    if (session) await this._repository.logout(session.accessToken, session.refreshToken);
    await this._tokenStore.clear();
    this._setState(AuthState.signedOut);
  }

  /**
   * A failed request or token save becomes state instead of a rejected promise, so callers read
   * errorMessage and need no catch.
   */
  async _submit(action: () => Promise<AuthSession>): Promise<void> {
    this._setState(AuthState.copyWith(this.state, { isBusy: true, clearError: true }));
    try {
      const session = await action();
      await this._tokenStore.saveRefreshToken(session.refreshToken);
      this._setState(AuthState.authenticated(session));
    } catch (error) {
      this._setState(
        AuthState.copyWith(this.state, {
          isBusy: false,
          status: 'unauthenticated',
          clearSession: true,
          errorMessage: this._formatError(error),
        }),
      );
    }
  }

  _formatError(error: unknown): string {
    return formatErrorMessage(error);
  }

  override _setState(state: AuthState): void {
    super._setState(state);
  }
}
