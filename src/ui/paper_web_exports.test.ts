/*
 * Scans the app's source text for named imports from Paper and checks that the web export module
 * has an equal value for each name found. The second test goes the other way, from the module's
 * exports back to the package index, so a stray name fails too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * `[^}]*` also crosses line breaks, so an import list spread over several lines still matches.
 */
const PAPER_IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g;

function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every value (not type) the app's modules import from Paper by name. */
function importedValues(): Set<string> {
  const names = new Set<string>();
  for (const file of appSources(join(__dirname, '..'))) {
    for (const [, typeOnly, list] of readFileSync(file, 'utf8').matchAll(PAPER_IMPORT)) {
      if (typeOnly) continue;
      for (const item of list.split(',').map((part) => part.trim())) {
        // A trailing comma leaves an empty item, and `Text as PaperText` counts as `Text`, the
        // exported name.
        if (item && !item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

describe('the web build’s Paper exports', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const exported = require('./paper_web_exports') as Record<string, unknown>;
  const paperIndex = require('react-native-paper/lib/module/index') as Record<string, unknown>;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('has every value the app imports from Paper, as the same object the package index gives', () => {
    const names = [...importedValues()];
    // Without this, a scan that found nothing would let the loop below pass unchecked.
    expect(names).toEqual(expect.arrayContaining(['Text', 'TextInput', 'PaperProvider']));
    for (const name of names) expect([name, exported[name]]).toEqual([name, paperIndex[name]]);
  });

  it('names nothing the package index does not have', () => {
    for (const [name, value] of Object.entries(exported)) {
      // Checked first, since undefined on both sides would pass the `===` below.
      expect([name, value === undefined]).toEqual([name, false]);
      expect([name, paperIndex[name] === value]).toEqual([name, true]);
    }
  });
});
