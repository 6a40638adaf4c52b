// Compiles the install channel's Kotlin (modules/app-update) against compile-only stand-ins of the few
// Android and Expo classes it uses, then runs the channel's decisions on the JVM. No Android SDK is
// needed, so a module that would not compile, or a decision that changed, fails here instead of in a
// Gradle build on another machine. Without Java it is skipped with a line saying so, except in CI,
// whose run installs a JDK first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const moduleDir = join(root, 'modules', 'app-update');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, suffix);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`kotlin: ${command} ${args[0]} … failed with exit code ${result.status}`);
    process.exit(1);
  }
}

function hasTool(command: string): boolean {
  return spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0;
}

if (!hasTool('java') || !hasTool('javac')) {
  if (process.env.CI) {
    console.error('kotlin: no JDK found (java and javac); .ci/run installs openjdk-17-jdk-headless');
    process.exit(1);
  }
  console.log('kotlin: skipped, no JDK on this machine (java and javac; Debian: openjdk-17-jdk-headless)');
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'tovra-kotlin-'));
try {
  const stubs = join(moduleDir, 'jvm', 'stubs');
  const stubClasses = join(work, 'stubs');
  run('javac', ['--release', '17', '-nowarn', '-d', stubClasses, ...filesUnder(stubs, '.java')]);

  const out = join(work, 'out');
  const sources = [
    ...filesUnder(join(moduleDir, 'android', 'src', 'main'), '.kt'),
    ...filesUnder(stubs, '.kt'),
    ...filesUnder(join(moduleDir, 'jvm', 'cases'), '.kt'),
  ];
  run('bash', [join(kotlinHome, 'bin', 'kotlinc'), '-jvm-target', '17', '-cp', stubClasses, '-d', out, ...sources]);

  // Only the decisions and their cases run: the module's own classes need a device.
  const classpath = [out, join(kotlinHome, 'lib', 'kotlin-stdlib.jar')].join(':');
  run('java', ['-cp', classpath, 'app.tovra.update.InstallDecisionsCasesKt']);
} finally {
  rmSync(work, { recursive: true, force: true });
}
