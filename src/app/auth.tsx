export { AuthPage as default } from '@/features/auth/auth_page';
