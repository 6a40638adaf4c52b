import { getAppContainer } from '../core/app_container';
import { TovraApp } from '../core/shell/tovra_app';

export default function RootLayout() {
  return <TovraApp container={getAppContainer()} />;
}
