// Read-only files the host makes up at fixed paths outside the storage roots
// (the device's mount table, for one). The file service answers stat,
// exists and reads for them and refuses every change.

import path from 'node:path';
import type { VirtualFiles } from '../context.ts';

type Reader = () => string | Promise<string>;

function key(p: string): string | null {
  if (typeof p !== 'string' || !p.startsWith('/') || p.includes('\0')) return null;
  const normal = path.posix.normalize(p);
  return normal.length > 1 && normal.endsWith('/') ? normal.slice(0, -1) : normal;
}

export function createVirtualFiles(): VirtualFiles {
  const files = new Map<string, Reader>();
  return {
    register(p, read) {
      const k = key(p);
      if (k === null) throw new Error(`Not an absolute path: ${JSON.stringify(p)}`);
      files.set(k, read);
    },
    get(p) {
      const k = key(p);
      return k === null ? undefined : files.get(k);
    },
  };
}
