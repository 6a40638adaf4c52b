// Bundled for Chromium by locations_tree.bench.ts: builds the tree of `?n=` locations and renders the
// page's list with react-native-web, then reports the time from the list's arrival to the first
// painted frame that shows it.
import { useLayoutEffect } from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '@/shell/container';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { buildLocationTree } from '@/features/locations/location_tree';
import { locationListItems } from '@/features/locations/location_list_items';
import { LocationTreeList } from '@/features/locations/location_tree_list';
import type { LocationModel } from '@/data/records/location_models';
import { locationTreeFixture } from './locations_tree_fixture';

declare global {
  interface Window {
    benchResult?: { ms: number; nodes: number };
  }
}

const count = Number(new URLSearchParams(location.search).get('n') ?? '50');
const locations = locationTreeFixture(count);
const noop = () => {};

function Measured({ list, started }: { list: LocationModel[]; started: number }) {
  const tree = buildLocationTree(list);
  const items = locationListItems(tree);
  useLayoutEffect(() => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.benchResult = { ms: performance.now() - started, nodes: document.querySelectorAll('[data-testid^="location-node-"]').length };
      }, 0),
    );
  }, [started]);
  return <LocationTreeList items={items} spaceName="我的家" accessToken="bench" onNodeAction={noop} onCreate={noop} onRestore={noop} onRefresh={noop} />;
}

// No node here has a photo, so nothing reaches for the container's services.
const container = {} as Container;

// The fonts and the theme are ready before the clock starts, as they are when the page opens.
function Harness({ started }: { started: number }) {
  return (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        <Measured list={locations} started={started} />
      </PaperProvider>
    </ContainerContext.Provider>
  );
}

AppRegistry.registerComponent('locations-bench', () => Harness);
setTimeout(() => {
  AppRegistry.runApplication('locations-bench', { rootTag: document.getElementById('root'), initialProps: { started: performance.now() } });
}, 50);
