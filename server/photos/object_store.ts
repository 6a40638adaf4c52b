import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServiceContext } from '../service_context';

// File names are made by the service (a UUID and ".jpg"); a name of any other form is refused, so
// nothing that reaches this module can point outside the objects directory.
const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

function pathOf(ctx: ServiceContext, fileName: string): string {
  if (!FILE_NAME.test(fileName)) throw new Error(`refusing object file name ${JSON.stringify(fileName)}`);
  return join(ctx.objectsDir, fileName);
}

export function writeObject(ctx: ServiceContext, fileName: string, bytes: Buffer): void {
  mkdirSync(ctx.objectsDir, { recursive: true });
  const target = pathOf(ctx, fileName);
  const partial = `${target}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, target);
}

export function readObject(ctx: ServiceContext, fileName: string): Buffer {
  return readFileSync(pathOf(ctx, fileName));
}
