// Makes the demo files (ffmpeg's photos, tones and video among them) once for
// the whole browser run, before its first file starts, in a folder that goes
// when the run ends. Each host's storage is a copy of it (e2e/app_host.ts).

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { seedDemoStorage } from '../host/storage/demo_seed.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the run's demo files. */
    demoStorage: string;
  }
}

export default async function makeDemoStorage(project: TestProject): Promise<() => Promise<void>> {
  const made = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-demo-storage-'));
  try {
    await seedDemoStorage(made);
  } catch (error) {
    await rm(made, { recursive: true, force: true });
    throw error;
  }
  project.provide('demoStorage', made);
  return () => rm(made, { recursive: true, force: true });
}
