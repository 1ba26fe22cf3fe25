// Background workers over the real host: a category walk in a worker
// thread, its messages and log lines on the stream, its failure, its end and
// its confinement to the storage roots.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, type PlatformException } from '../../protocol/errors.ts';
import { replyPortMarker, type WorkerEvent } from '../../protocol/workers_api.ts';
import { startTestHost, type TestHost } from '../testing/harness.ts';

/**
 * Starts workers by listening to the workers stream of a real test host and checks what comes
 * back. `run` opens the stream and gathers events and errors until it ends; `walk` builds on it
 * for a category scan. A test awaits `done` before it looks at either list, as both fill while the
 * worker runs.
 */
const S = '/storage/emulated/0';
let t: TestHost;

interface Run {
  events: WorkerEvent[];
  errors: PlatformException[];
  done: Promise<void>;
  cancel: () => void;
}

function run(entry: string, message: Record<string, unknown>): Run {
  const events: WorkerEvent[] = [];
  const errors: PlatformException[] = [];
  // The promise runs its callback at once, so `finish` is set before `listen` uses it. `done`
  // resolves on the stream's end and never rejects; failures are found in `errors`.
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const cancel = t.peer.listen(PlatformChannels.workers, { entry, message }, {
    // One stream event carries an array of worker events, flattened here in order of arrival.
    onEvent: (batch) => events.push(...(batch as WorkerEvent[])),
    onError: (e) => errors.push(e),
    onDone: finish,
  });
  return { events, errors, done, cancel };
}

const walk = (category: string, root = S) =>
  run('ScanService.isolateScan', { path: root, category: `ScanCategory.${category}`, sendPort: replyPortMarker, batchSize: 200, isLowPriority: false, useMultiThreading: false, maxThreads: 2 });

const messages = (r: Run) => r.events.flatMap((e) => (e.type === 'message' ? [e.value] : []));
const logLines = (r: Run) => r.events.flatMap((e) => (e.type === 'log' ? [e.message] : []));

beforeEach(async () => {
  t = await startTestHost();
});

afterEach(async () => {
  await t.close();
});

describe('background workers', () => {
  it('runs a walk in its own thread and ends after its result list', async () => {
    await mkdir(path.join(t.storageDir, 'Documents'), { recursive: true });
    await writeFile(path.join(t.storageDir, 'Documents', 'a.pdf'), 'pdf');
    const r = walk('documents');
    await r.done;
    expect(r.errors).toEqual([]);
    const sent = messages(r);
    // The last message is the result list; those before it are progress, compared in exact order
    // because the value drops from 0.5 to 0.45.
    expect(sent.slice(0, -1)).toEqual([{ progress: 0.5 }, { progress: 0.45 }, { progress: 1 }]);
    expect(sent.at(-1)).toEqual([expect.objectContaining({ path: `${S}/Documents/a.pdf`, size: 3, type: 'document' })]);
    expect(logLines(r)).toContain('✅ [documents] Scan finished successfully with 1 files');
  });

  it('ends with the worker\'s failure when it fails', async () => {
    // The path lies inside the storage but was never made, so the walk itself fails rather than
    // the check of its root.
    const r = walk('documents', `${S}/Nowhere`);
    await r.done;
    expect(r.errors.map((e) => [e.code, e.message])).toEqual([[ErrorCodes.workerFailed, `Exception: Directory does not exist: ${S}/Nowhere`]]);
    expect(messages(r)).toEqual([]);
  });

  // Each start is wrapped in a function because the table is built before `beforeEach` has set
  // `t`. The first root, `/storage/emulated/0/../..`, comes out as `/storage`, above the storage
  // root.
  it.each([
    ['a root outside the storage', () => walk('documents', `${S}/../..`), ErrorCodes.permissionDenied],
    ['an unknown entry', () => run('Nothing.here', {}), ErrorCodes.invalidArgument],
  ])('refuses %s', async (_label, start, code) => {
    const r = start();
    await r.done;
    expect(r.errors.map((e) => e.code)).toEqual([code]);
  });
});
