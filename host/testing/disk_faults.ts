// Test-only: makes the host's disk calls (host/storage/disk.ts) fail the way
// real disks do — a rename refused as a move across devices, a write that
// stops part way, a full disk, a removal that stops part way — as a plan
// decides, call by call. The failing call does its partial work for real
// (the bytes before the failure are written, the first file is removed), so
// what it leaves behind is what a real failure would leave.
//
//   const restore = injectDiskFaults((call, target) => (call === 'rename' ? { code: 'EXDEV' } : null));
//   …
//   restore();

import { Writable } from 'node:stream';
import { readdir, rm as removeEntry, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { disk } from '../storage/disk.ts';
import { errno } from '../storage/fs_errors.ts';

export type DiskCall = 'rename' | 'link' | 'rm' | 'write';

export interface DiskFault {
  /** EPERM of a link: the file system has no hard links (a memory card's). */
  code: 'EXDEV' | 'ENOSPC' | 'EIO' | 'EACCES' | 'EPERM';
  /** For a write: how many bytes reach the file before it fails (0 when absent). */
  afterBytes?: number;
}

/** Chooses the fault of one call, or none; `target` is the path written, removed or renamed to. */
export type FaultPlan = (call: DiskCall, target: string) => DiskFault | null;

/** A write stream that passes `limit` bytes to the real one, then fails with `code`. */
function failingStream(real: Writable, limit: number, code: string): Writable {
  let written = 0;
  return new Writable({
    write(chunk: Buffer, _encoding, callback) {
      if (written + chunk.length <= limit) {
        written += chunk.length;
        real.write(chunk, callback);
        return;
      }
      const part = chunk.subarray(0, Math.max(0, limit - written));
      written = limit;
      real.write(part, () => callback(errno(code)));
    },
    final(callback) {
      real.end(callback);
    },
    destroy(error, callback) {
      real.destroy();
      callback(error);
    },
  });
}

/** Removes the first file found below `target`, as a removal cut short would have. */
async function removeOneFile(target: string): Promise<void> {
  const entries = await readdir(target, { withFileTypes: true, recursive: true }).catch(() => []);
  const file = entries.find((e) => e.isFile());
  if (file) await removeEntry(path.join(file.parentPath, file.name), { force: true });
}

/** Puts the plan in front of the disk calls; returns what takes it away again. */
export function injectDiskFaults(plan: FaultPlan): () => void {
  const original = { ...disk };
  disk.rename = async (from, to) => {
    const fault = plan('rename', String(to));
    if (fault) throw errno(fault.code);
    return original.rename(from, to);
  };
  disk.link = async (from, to) => {
    const fault = plan('link', String(to));
    if (fault) throw errno(fault.code);
    return original.link(from, to);
  };
  disk.rm = async (target, options) => {
    const fault = plan('rm', String(target));
    if (!fault) return original.rm(target, options);
    await removeOneFile(String(target));
    throw errno(fault.code);
  };
  disk.createWriteStream = ((target: string, options?: Parameters<typeof original.createWriteStream>[1]) => {
    const real = original.createWriteStream(target, options);
    const fault = plan('write', String(target));
    return fault ? failingStream(real, fault.afterBytes ?? 0, fault.code) : real;
  }) as typeof disk.createWriteStream;
  disk.writeAll = async (handle: FileHandle, data: string | Uint8Array, target: string) => {
    const fault = plan('write', target);
    if (!fault) return original.writeAll(handle, data, target);
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    await handle.write(bytes.subarray(0, Math.min(bytes.length, fault.afterBytes ?? 0)));
    throw errno(fault.code);
  };
  return () => void Object.assign(disk, original);
}

/** Makes the folders the host makes (an extraction's staging folder) fail where `plan` says; returns what undoes it. */
export function injectFolderFaults(plan: (target: string) => DiskFault | null): () => void {
  const original = disk.mkdir;
  disk.mkdir = ((target: string, options?: Parameters<typeof original>[1]) => {
    const fault = plan(String(target));
    return fault ? Promise.reject(errno(fault.code)) : original(target, options);
  }) as typeof disk.mkdir;
  return () => void (disk.mkdir = original);
}
