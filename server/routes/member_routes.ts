/*
 * Lists, adds, changes and removes the members of a space. The handlers resolve the user and pass
 * its id to the domain functions, which decide what that user may do. The three writes run in a
 * transaction, and what the domain function returns is sent as the reply.
 */
import { requireUser } from '../auth/request_user';
import { addMember, listMembers, removeMember, updateMemberRole } from '../domain/space_members';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

type SpaceParams = { spaceId: string };
/**
 * The memberId is the id of the membership, as returned when adding a member, not the id of the
 * user.
 */
type MemberParams = { spaceId: string; memberId: string };
/**
 * Shared by add and change, and limits just type and length. An unknown role such as "boss" passes
 * here and is refused with 400 by the domain code.
 */
const role = { type: 'string', minLength: 1, maxLength: 20 };

export const memberRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams }>('/spaces/:spaceId/members', async (request) => {
    const user = requireUser(ctx, request);
    // No separate access check is made here; listMembers gets the user's id, and a removed member
    // receives 403.
    return listMembers(ctx, user.id, request.params.spaceId);
  });

  api.post<{ Params: SpaceParams; Body: { email: string; role: string } }>(
    '/spaces/:spaceId/members',
    {
      schema: {
        body: { type: 'object', required: ['email', 'role'], properties: { email: { type: 'string', minLength: 3, maxLength: 254 }, role } },
      },
    },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const member = inTransaction(ctx, () => addMember(ctx, user.id, request.params.spaceId, request.body.email, request.body.role));
      return reply.status(201).send(member);
    },
  );

  api.patch<{ Params: MemberParams; Body: { role: string } }>(
    '/spaces/:spaceId/members/:memberId',
    { schema: { body: { type: 'object', required: ['role'], properties: { role } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      const { spaceId, memberId } = request.params;
      return inTransaction(ctx, () => updateMemberRole(ctx, user.id, spaceId, memberId, request.body.role));
    },
  );

  api.delete<{ Params: MemberParams }>('/spaces/:spaceId/members/:memberId', async (request) => {
    const user = requireUser(ctx, request);
    const { spaceId, memberId } = request.params;
    return inTransaction(ctx, () => removeMember(ctx, user.id, spaceId, memberId));
  });
};
