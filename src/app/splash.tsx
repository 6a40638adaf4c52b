export { SplashPage as default } from '@/features/splash/splash_page';
