/*
 * Renders TovraApp around the routes, giving it the shared app container.
 */
import { getAppContainer } from '@/shell/app_container';
import { TovraApp } from '@/shell/tovra_app';

export default function RootLayout() {
  return <TovraApp container={getAppContainer()} />;
}
