// Fails when two folders of src/ import each other, directly or around a loop. ESLint's import/no-cycle
// sees only cycles between modules; a folder cycle made of separate modules (inventory → sync → inventory)
// is just as hard to untangle later. Type-only imports are erased before anything runs and do not count;
// tests and test helpers are leaves and are skipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'fixtures' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The folder a file belongs to: `features/inventory`, `data/cache`, `core/network`, `jpeg`, `ui`, `shell`, `app`. */
function folderOf(srcRelative: string): string {
  const parts = srcRelative.split('/');
  return ['features', 'data', 'core'].includes(parts[0]) && parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

const runtimeImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](@\/[^'"]+)['"]/gm;
const edges = new Map<string, Map<string, string>>();
for (const file of sourceFiles(src)) {
  const from = folderOf(relative(src, file));
  if (from === 'test_support') continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(runtimeImport)) {
    const to = folderOf(match[1].slice(2));
    if (to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from)!.has(to)) edges.get(from)!.set(to, relative(root, file));
  }
}

// Tarjan's strongly connected components: any component with more than one folder is a cycle.
let index = 0;
const indices = new Map<string, number>();
const lowLinks = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const cycles: string[][] = [];
function visit(node: string): void {
  indices.set(node, index);
  lowLinks.set(node, index);
  index += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of edges.get(node)?.keys() ?? []) {
    if (!indices.has(next)) {
      visit(next);
      lowLinks.set(node, Math.min(lowLinks.get(node)!, lowLinks.get(next)!));
    } else if (onStack.has(next)) {
      lowLinks.set(node, Math.min(lowLinks.get(node)!, indices.get(next)!));
    }
  }
  if (lowLinks.get(node) === indices.get(node)) {
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) cycles.push(component);
  }
}
for (const node of edges.keys()) if (!indices.has(node)) visit(node);

if (cycles.length > 0) {
  for (const component of cycles) {
    console.error(`Folder cycle: ${component.join(', ')}`);
    for (const from of component) {
      for (const [to, file] of edges.get(from) ?? []) {
        if (component.includes(to)) console.error(`  ${from} → ${to} (first in ${file})`);
      }
    }
  }
  process.exit(1);
}
console.log(`No folder cycle among ${edges.size} folders of src/.`);
