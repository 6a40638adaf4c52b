// Entry point: the container and the error hooks exist before the first route is rendered.
// Expo's start-up effects first, as in any Expo entry: its runtime globals, and in the web build the
// loader that fetches split chunks, which the start below uses before the router is required.
import 'expo';
import { getAppContainer } from './src/shell/app_container';
import { installErrorHooks } from './src/core/monitoring/error_hooks';
import { holdBackSplitChunkProbes } from './src/shell/split_chunk_probes';
import { startWithFirstChunks } from './src/shell/start_chunks';

installErrorHooks(() => getAppContainer().crashReporterProvider);
holdBackSplitChunkProbes();

startWithFirstChunks(
  // Loaded after the hooks are in place (an import would be hoisted above them).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/entry'),
  () => getAppContainer().authControllerProvider,
);
