import { asObject, optionalObject, optionalString, requireString } from '@/core/json/json_reader';

/** The account behind a membership, as far as the members page shows it. */
export interface SpaceMemberUserModel {
  readonly email: string;
  readonly nickname: string | null;
}

export const SpaceMemberUserModel = {
  fromJson(value: unknown): SpaceMemberUserModel {
    const json = asObject(value, 'member user');
    optionalString(json, 'id');
    optionalString(json, 'avatarUrl');
    return { email: optionalString(json, 'email') ?? '', nickname: optionalString(json, 'nickname') };
  },
};

/** One membership of a space; its `id` names it in the member paths. */
export interface SpaceMemberModel {
  readonly id: string;
  readonly role: string;
  readonly status: string;
  readonly user: SpaceMemberUserModel;
}

export const SpaceMemberModel = {
  fromJson(value: unknown): SpaceMemberModel {
    const json = asObject(value, 'space member');
    requireString(json, 'spaceId');
    requireString(json, 'userId');
    const user = optionalObject(json, 'user');
    return {
      id: requireString(json, 'id'),
      role: optionalString(json, 'role') ?? 'member',
      status: optionalString(json, 'status') ?? 'active',
      user: SpaceMemberUserModel.fromJson(user ?? {}),
    };
  },

  isActive(member: SpaceMemberModel): boolean {
    return member.status === 'active';
  },
};
