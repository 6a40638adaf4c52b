// The photo pipeline on the host Hermes VM, the engine phones run the app on. The npm package
// hermes-engine-cli ships one; it is not a dependency of the app, so it is installed apart:
//
//   npm install --prefix /tmp/hermes hermes-engine-cli
//
// and found through HERMES_CLI (the `hermes` binary, or the folder that holds it and `hermesc`),
// else in that folder. Its release is older than the phone's engine, so the figure is pessimistic.
// The same source is bundled with esbuild (the one tsx brings), lowered where the old VM's parser
// stops (classes, async functions, optional chaining), compiled to optimised bytecode like a release build, and run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const DEFAULT_FOLDER = '/tmp/hermes/node_modules/hermes-engine-cli';

export interface HermesTools {
  readonly hermes: string;
  readonly hermesc: string;
}

/** The host VM and its compiler, or a sentence saying how to get them. */
export function findHermes(): HermesTools | string {
  const platform = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const given = process.env.HERMES_CLI;
  const candidates = given
    ? [existsSync(given) && statSync(given).isFile() ? dirname(given) : given, join(given, platform)]
    : [join(DEFAULT_FOLDER, platform)];
  for (const folder of candidates) {
    const hermes = join(folder, 'hermes');
    const hermesc = join(folder, 'hermesc');
    if (existsSync(hermes) && existsSync(hermesc)) return { hermes, hermesc };
  }
  return `no host Hermes VM (${given ? `HERMES_CLI=${given}` : DEFAULT_FOLDER}); install one with \`npm install --prefix /tmp/hermes hermes-engine-cli\` or point HERMES_CLI at its hermes binary`;
}

/** One script for the old VM: the entry and what it imports, with `globals` defined before it. */
export function bundleForHermes(entry: string, globals: Record<string, string>): string {
  const root = resolve(__dirname, '..', '..');
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    target: 'es2016',
    alias: { '@': join(root, 'src') },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('could not lower the bundle for Hermes');
  const prelude = Object.entries(globals)
    .map(([name, value]) => `var ${name}=${value};`)
    .join('\n');
  return `${prelude}\n${lowered.code}`;
}

/** Compiles `script` with optimisations and runs it; returns what it printed. */
export function runOnHermes(tools: HermesTools, script: string): string {
  return compiledRun(tools, script, []).stdout;
}

/**
 * Runs `script` as runOnHermes does, under the VM's sampling profiler: what it printed, and the
 * share of samples per function in which it was running itself (not one it called), largest first.
 * The profiler slows the run down, so its times are not the figures; the shares are.
 */
export function profileOnHermes(tools: HermesTools, script: string): { stdout: string; selfShares: [name: string, share: number][] } {
  const run = compiledRun(tools, script, ['-sample-profiling']);
  const trace = JSON.parse(run.stderr.slice(run.stderr.indexOf('{'))) as {
    samples: { sf: number | string }[];
    stackFrames: Record<string, { name: string }>;
  };
  const counts = new Map<string, number>();
  for (const sample of trace.samples) {
    // "name(file:line:column)": one function's samples fall on many lines.
    const frame = trace.stackFrames[String(sample.sf)]?.name ?? '?';
    const name = frame.replace(/\(.*\)$/, '') || frame;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const total = trace.samples.length;
  const selfShares = [...counts].map(([name, count]): [string, number] => [name, count / total]).sort((a, b) => b[1] - a[1]);
  return { stdout: run.stdout, selfShares };
}

function compiledRun(tools: HermesTools, script: string, flags: string[]): { stdout: string; stderr: string } {
  const folder = mkdtempSync(join(tmpdir(), 'photo-hermes-'));
  try {
    const source = join(folder, 'bundle.js');
    const bytecode = join(folder, 'bundle.hbc');
    writeFileSync(source, script);
    const compiled = spawnSync(tools.hermesc, ['-O', '-emit-binary', '-out', bytecode, source], { encoding: 'utf8' });
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr.slice(0, 2000)}`);
    const run = spawnSync(tools.hermes, [...flags, bytecode], { encoding: 'utf8', maxBuffer: 1 << 28 });
    if (run.status !== 0) throw new Error(`hermes failed: ${run.stderr.slice(0, 2000)}`);
    return { stdout: run.stdout, stderr: run.stderr };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
