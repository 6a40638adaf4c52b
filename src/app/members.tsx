export { SpaceMembersPage as default } from '@/features/spaces/members_page';
