/*
 * Registers one reader through createVirtualFiles and checks which spellings of its path lead back
 * to it; the counter in the reader's answer shows that each call reads afresh.
 */
import { describe, expect, it } from 'vitest';
import { createVirtualFiles } from './virtual_files.ts';

describe('virtual files', () => {
  it('finds a registered file under its normalised path and nothing else', async () => {
    const files = createVirtualFiles();
    let calls = 0;
    files.register('/proc/mounts', () => `call ${++calls}`);
    expect(await files.get('/proc/./mounts')?.()).toBe('call 1');
    expect(await files.get('/proc/mounts')?.()).toBe('call 2');
    expect(files.get('/proc/mount')).toBeUndefined();
    expect(files.get('proc/mounts')).toBeUndefined();
  });
});
