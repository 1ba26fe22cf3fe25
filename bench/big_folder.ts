// The generated folder the listing benchmarks read: `count` entries, one in
// twenty a folder, the rest small files of a few kinds.

import { promises as fsp } from 'node:fs';
import path from 'node:path';

export async function makeBigFolder(dir: string, count: number, names: { folder: string; extensions: readonly string[] }): Promise<void> {
  await fsp.mkdir(dir);
  for (let i = 0; i < count; i += 500) {
    await Promise.all(
      Array.from({ length: Math.min(500, count - i) }, (_, k) => {
        const n = i + k;
        return n % 20 === 0
          ? fsp.mkdir(path.join(dir, `${names.folder}_${n}`))
          : fsp.writeFile(path.join(dir, `file_${n}.${names.extensions[n % names.extensions.length]}`), 'x'.repeat(n % 97));
      }),
    );
  }
}
