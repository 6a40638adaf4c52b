import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './web_bench_build';

/** The text the hello world's one page shows. */
export const HELLO_TEXT = 'Hello, world!';

/**
 * The anchor of the web benchmarks: a temp Expo Router project of one src/app/index.tsx with this
 * checkout's node_modules linked in, exported with the same command as the app. Always at the same
 * path: Metro's cached transform of Expo Router's route context holds the routes folder's path, and
 * a copy made for an earlier folder of another name exported a hello world without its page.
 */
export function helloWorldProject(): string {
  const dir = join(tmpdir(), 'tovra-bench-hello');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'expo-router/entry' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({
    expo: { name: 'hello-world', slug: 'hello-world', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }));
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(join(dir, 'src', 'app', 'index.tsx'), `import { Text } from 'react-native';

export default function Index() {
  return <Text>${HELLO_TEXT}</Text>;
}
`);
  return dir;
}
