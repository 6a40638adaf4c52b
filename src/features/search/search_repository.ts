import { asObject, optionalList } from '@/core/json/json_reader';
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/data/offline/offline_first';
import { SearchResultModel } from './search_result_model';

/**
 * Client of the space search. Online only: nothing is cached, and every failure (transport,
 * time-out, error answer, malformed hit) reaches the caller as it was thrown.
 */
export class SearchRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The query goes out as given, also when it is empty; the hits keep the service's order. */
  async search({ accessToken, query, spaceId }: { accessToken: string; query: string; spaceId: string }): Promise<SearchResultModel[]> {
    const response = await this._api.get(`/spaces/${pathSegment(spaceId)}/search`, { accessToken, query: { q: query } });
    if (response.data === null || response.data === undefined) return [];
    return optionalList(asObject(response.data, 'search answer'), 'results', SearchResultModel.fromJson);
  }
}
