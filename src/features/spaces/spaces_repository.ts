import type { ApiClient } from '@/core/network/api_client';
import { pathSegment, readListBody } from '@/data/offline/offline_first';
import { SpaceMemberModel } from './space_member_models';

/**
 * The members of a space. Online only, and nothing is caught: a refusal reaches the page as it came.
 * The user's own list of spaces is not touched; it comes with the session.
 */
export class SpacesRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async listMembers({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<SpaceMemberModel[]> {
    const response = await this._api.get(membersPath(spaceId), { accessToken });
    return readListBody(response.data, SpaceMemberModel.fromJson);
  }

  async addMember({ accessToken, email, role, spaceId }: { accessToken: string; email: string; role: string; spaceId: string }): Promise<SpaceMemberModel> {
    const response = await this._api.post(membersPath(spaceId), { accessToken, body: { email, role } });
    return SpaceMemberModel.fromJson(response.data);
  }

  async updateMember({
    accessToken,
    memberId,
    role,
    spaceId,
  }: {
    accessToken: string;
    memberId: string;
    role: string;
    spaceId: string;
  }): Promise<SpaceMemberModel> {
    const response = await this._api.patch(memberPath(spaceId, memberId), { accessToken, body: { role } });
    return SpaceMemberModel.fromJson(response.data);
  }

  /** The answer must carry the removed member; an empty one fails although the removal may have happened. */
  async removeMember({ accessToken, memberId, spaceId }: { accessToken: string; memberId: string; spaceId: string }): Promise<SpaceMemberModel> {
    const response = await this._api.delete(memberPath(spaceId, memberId), { accessToken });
    return SpaceMemberModel.fromJson(response.data);
  }
}

function membersPath(spaceId: string): string {
  return `/spaces/${pathSegment(spaceId)}/members`;
}

function memberPath(spaceId: string, memberId: string): string {
  return `${membersPath(spaceId)}/${pathSegment(memberId)}`;
}
