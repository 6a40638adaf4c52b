// Bundles the app for Android as a release build does: Metro, then the Hermes compiler into bytecode.
// Jest runs the code through Babel on Node, which accepts syntax that Hermes refuses; without this a
// bundle the phone's engine cannot load would first fail on a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = mkdtempSync(join(tmpdir(), 'tovra-android-bundle-'));
try {
  const started = Date.now();
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error(`android bundle: expo export failed with exit code ${result.status}`);
    process.exit(1);
  }
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as { fileMetadata: { android?: { bundle?: string } } };
  const bundle = metadata.fileMetadata.android?.bundle;
  if (!bundle?.endsWith('.hbc')) {
    console.error(`android bundle: expected Hermes bytecode, got ${bundle ?? 'no bundle'}`);
    process.exit(1);
  }
  const bytes = readFileSync(join(out, bundle));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    console.error(`android bundle: ${bundle} is not Hermes bytecode`);
    process.exit(1);
  }
  console.log(`android bundle: Hermes bytecode, ${bytes.length} bytes, in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
