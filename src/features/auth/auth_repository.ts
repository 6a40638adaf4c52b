/*
 * Sends the auth requests and parses the answers of login, register and refresh into sessions.
 * Those three let both request and parse errors reach the caller, whereas logout needs no answer
 * and absorbs HTTP failures.
 */
import type { ApiClient } from '@/core/network/api_client';
import { isHttpClientError } from '@/core/network/http_client_error';
import { AuthSession } from './auth_models';

export class AuthRepository {
  constructor(private readonly _api: ApiClient) {}

  async login(email: string, password: string): Promise<AuthSession> {
    const response = await this._api.post('/auth/login', { body: { email, password } });
    return AuthSession.fromJson(response.data);
  }

  async register(email: string, nickname: string | null | undefined, password: string): Promise<AuthSession> {
    const body: Record<string, string> = { email, password };
    // A missing, empty or all-space nickname ends as '' and the key is left out of the body, so
    // the service receives no blank name.
    const trimmed = nickname?.trim() ?? '';
    if (trimmed.length > 0) body.nickname = trimmed;
    const response = await this._api.post('/auth/register', { body });
    return AuthSession.fromJson(response.data);
  }

  async refresh(refreshToken: string): Promise<AuthSession> {
    const response = await this._api.post('/auth/refresh', { body: { refreshToken } });
    return AuthSession.fromJson(response.data);
  }

  /** Signing out must work offline, so every HTTP failure is absorbed here. */
  async logout(accessToken: string, refreshToken: string): Promise<void> {
    try {
      await this._api.post('/auth/logout', { body: { refreshToken }, accessToken });
    } catch (error) {
      // Anything other than an HTTP client error is rethrown, so a programming mistake is not
      // hidden as a failed request.
      if (!isHttpClientError(error)) throw error;
    }
  }
}
