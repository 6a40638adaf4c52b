import type { ApiClient, RequestOptions } from '@/core/network/api_client';
import { AiQuickParseModel, AiSettingsModel } from './ai_models';

/** What the user did with an AI suggestion. */
export type AiDecisionStatus = 'applied' | 'rejected';

/**
 * Client of the service's AI endpoints. Online only: no cache and no offline path, so every failure
 * (transport, time-out, error answer, malformed body) reaches the caller as it was thrown.
 */
export class AiRepository {
  constructor(private readonly _api: ApiClient) {}

  async quickParse({ accessToken, spaceId, text }: { accessToken: string; spaceId: string; text: string }): Promise<AiQuickParseModel> {
    const response = await this._api.post('/ai/quick-parse', { ...this._authOptions(accessToken), body: { spaceId, text } });
    return AiQuickParseModel.fromJson(response.data);
  }

  /** The answer's body is not read; any success status will do. */
  async recordDecision({
    accessToken,
    suggestionId,
    status,
  }: {
    accessToken: string;
    suggestionId: string;
    status: AiDecisionStatus;
  }): Promise<void> {
    // The id comes from an earlier answer; encoded so it can only ever name one path segment.
    await this._api.post(`/ai/suggestions/${encodeURIComponent(suggestionId)}/decision`, {
      ...this._authOptions(accessToken),
      body: { status },
    });
  }

  async getSettings({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<AiSettingsModel> {
    const response = await this._api.get('/ai/settings', { ...this._authOptions(accessToken), query: { spaceId } });
    return AiSettingsModel.fromJson(response.data);
  }

  private _authOptions(accessToken: string): RequestOptions {
    return { accessToken };
  }
}
