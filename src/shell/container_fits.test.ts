import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// `tsc` proves the container fits every needs type listed in container_fits.ts; this finds the ones
// read from the context but never listed there, which tsc cannot see.
const src = join(__dirname, '..');
const READS = [/useContainer<(\w+)>\(\)/g, /this\.context as (\w+) \| null/g];

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every needs type read from the container context is checked against the container', () => {
  const listed = readFileSync(join(__dirname, 'container_fits.ts'), 'utf8');
  const unlisted = sources(src).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return READS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]))
      .filter((name) => name !== 'Container' && !new RegExp(`\\b${name}\\b`).test(listed))
      .map((name) => `${relative(src, file)}: ${name}`);
  });
  expect(unlisted).toEqual([]);
});
