// The host the benchmarks call, in a process of its own, started by
// bench/host_client.ts: the real host and server, serving the given storage
// folder (and built app, if given) on a free port. It prints one line,
// {"origin", "token"}, then answers each line on its stdin with one line of
// its own resource use: "usage" as it is, "usage gc" after a full garbage
// collection (the process runs with --expose-gc), so that what a finished
// call left reachable shows. It stops when its stdin closes. The stand-in
// ad network shows nothing.

import { createInterface } from 'node:readline';
import { holdAdsOff } from '../host/testing/ads_held_off.ts';
import { startServedTestHost } from '../host/testing/harness.ts';

const [storageDir, appDir] = process.argv.slice(2);
if (!storageDir) throw new Error('usage: host_process.ts STORAGE_DIR [APP_DIR]');

const host = await startServedTestHost({ storageDir, ...(appDir ? { appDir } : {}), sdkInt: 33 });
// The benchmarks measure the screens, not an ad dialog opening over them.
await holdAdsOff(host);
process.stdout.write(`${JSON.stringify({ origin: host.origin, token: host.token })}\n`);

const mib = (bytes: number) => bytes / 2 ** 20;
const collect = (globalThis as { gc?: () => void }).gc;

for await (const line of createInterface({ input: process.stdin })) {
  if (line.startsWith('usage')) {
    if (line.includes('gc') && collect) {
      collect();
      collect();
    }
    const cpu = process.cpuUsage();
    const memory = process.memoryUsage();
    const usage = { cpuMs: (cpu.user + cpu.system) / 1000, heapMiB: mib(memory.heapUsed), rssMiB: mib(memory.rss) };
    process.stdout.write(`${JSON.stringify(usage)}\n`);
  }
}
await host.close();
