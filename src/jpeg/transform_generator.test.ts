/*
 * Regenerates the transform files into a temporary folder and requires each one stored beside this
 * test to match its fresh copy exactly.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generatedTransforms, writeTransforms } from './transform_generator';

describe('the written-out transforms', () => {
  it.each(Object.keys(generatedTransforms()))('%s is what the generator writes (npx tsx src/jpeg/transform_generator.ts)', (name) => {
    const folder = mkdtempSync(join(tmpdir(), 'transforms-'));
    try {
      writeTransforms(folder);
      // Comparing to a boolean keeps whole file contents out of the failure message.
      expect(readFileSync(join(__dirname, name), 'utf8') === readFileSync(join(folder, name), 'utf8')).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
