/*
 * Maps each shopping operation to one HTTP request and turns the answer into a model. Lists, new
 * intents and reviews are addressed through their space, while an existing intent is addressed by
 * its id alone. The caller passes the access token with every call, so the class holds no session
 * state of its own.
 */
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment as segment, readListBody } from '@/data/offline/offline_first';
import { ItemReviewModel, ShoppingIntentModel, type ItemReviewBody, type ShoppingIntentBody } from './shopping_models';

/**
 * Client of the shopping endpoints. Online only: nothing cached, nothing queued, every failure reaches
 * the caller as it was thrown.
 */
export class ShoppingRepository {
  constructor(private readonly _api: ApiClient) {}

  async listIntents({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<ShoppingIntentModel[]> {
    const response = await this._api.get(`/spaces/${segment(spaceId)}/shopping-intents`, { accessToken });
    return readListBody(response.data, ShoppingIntentModel.fromJson);
  }

  /**
   * The result is read from the answer, not from `body`. An answer that cannot be parsed rejects
   * the promise although the service may already have created the intent.
   */
  async createIntent({ accessToken, body, spaceId }: { accessToken: string; body: ShoppingIntentBody; spaceId: string }): Promise<ShoppingIntentModel> {
    const response = await this._api.post(`/spaces/${segment(spaceId)}/shopping-intents`, { accessToken, body });
    return ShoppingIntentModel.fromJson(response.data);
  }

  /** A full body from the editor, or only `{ status }` from the intent's menu. */
  async updateIntent({
    accessToken,
    body,
    intentId,
  }: {
    accessToken: string;
    body: ShoppingIntentBody | { status: string };
    intentId: string;
  }): Promise<ShoppingIntentModel> {
    const response = await this._api.patch(`/shopping-intents/${segment(intentId)}`, { accessToken, body });
    return ShoppingIntentModel.fromJson(response.data);
  }

  async deleteIntent({ accessToken, intentId }: { accessToken: string; intentId: string }): Promise<void> {
    // The answer is ignored; callers have to load the list again to see the deletion.
    await this._api.delete(`/shopping-intents/${segment(intentId)}`, { accessToken });
  }

  async generateEvidence({ accessToken, intentId }: { accessToken: string; intentId: string }): Promise<ShoppingIntentModel> {
    // Sends no body, as the id in the path is all the request carries. The answer is read as the
    // whole intent, not as the evidence alone.
    const response = await this._api.post(`/shopping-intents/${segment(intentId)}/generate-evidence`, { accessToken });
    return ShoppingIntentModel.fromJson(response.data);
  }

  async createReview({ accessToken, body, spaceId }: { accessToken: string; body: ItemReviewBody; spaceId: string }): Promise<ItemReviewModel> {
    // The path names only the space. Which intent is reviewed is told by `targetType` and
    // `targetId` in the body.
    const response = await this._api.post(`/spaces/${segment(spaceId)}/item-reviews`, { accessToken, body });
    return ItemReviewModel.fromJson(response.data);
  }
}
