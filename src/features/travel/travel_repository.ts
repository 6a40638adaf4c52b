/*
 * Maps the travel-kit operations to HTTP calls and parses the replies into models. Listing and
 * creating go through a space, while update, delete and review address a kit by its id alone. The
 * access token comes in with each call, so the class holds no session and the caller decides which
 * one applies. A reply that does not fit the model rejects the call just as a failed request does.
 */
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment as segment, readListBody } from '@/data/offline/offline_first';
import { TravelKitModel, TravelReviewModel, type TravelKitBody, type TravelReviewBody } from './travel_models';

/**
 * Client of the travel-kit endpoints. Online only: nothing cached, nothing queued, every failure
 * reaches the caller as it was thrown.
 */
export class TravelRepository {
  constructor(private readonly _api: ApiClient) {}

  async list({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<TravelKitModel[]> {
    const response = await this._api.get(`/spaces/${segment(spaceId)}/travel-kits`, { accessToken });
    // Deleted kits are not filtered out here; that is left to the page.
    return readListBody(response.data, TravelKitModel.fromJson);
  }

  async create({ accessToken, body, spaceId }: { accessToken: string; body: TravelKitBody; spaceId: string }): Promise<TravelKitModel> {
    const response = await this._api.post(`/spaces/${segment(spaceId)}/travel-kits`, { accessToken, body });
    return TravelKitModel.fromJson(response.data);
  }

  async update({ accessToken, body, kitId }: { accessToken: string; body: TravelKitBody; kitId: string }): Promise<TravelKitModel> {
    // `body` holds all editable fields, so an unchanged note is written again.
    const response = await this._api.patch(`/travel-kits/${segment(kitId)}`, { accessToken, body });
    return TravelKitModel.fromJson(response.data);
  }

  async delete({ accessToken, kitId }: { accessToken: string; kitId: string }): Promise<void> {
    // The reply is ignored: a caller learns of success from the promise resolving.
    await this._api.delete(`/travel-kits/${segment(kitId)}`, { accessToken });
  }

  async createReview({ accessToken, body, kitId }: { accessToken: string; body: TravelReviewBody; kitId: string }): Promise<TravelReviewModel> {
    // The reply is the new review and not the kit, so a page that shows the kit has to load it
    // again.
    const response = await this._api.post(`/travel-kits/${segment(kitId)}/reviews`, { accessToken, body });
    return TravelReviewModel.fromJson(response.data);
  }
}
