// `npm start`: reads the settings, seeds the demo storage on the first start,
// starts the host and its server, prints the one address to open, and runs
// until it is stopped (Ctrl+C or SIGTERM). Settings: see host/settings.ts.

import { createHost } from './host.ts';
import { startServer } from './server/server.ts';
import { SettingsError, loadSettings } from './settings.ts';
import { seedDemoStorage } from './storage/demo_seed.ts';

/** Longest wait for the services to stop before the process leaves anyway. */
const stopTimeoutMs = 10_000;

async function main(): Promise<void> {
  const { config, storageIsDefault } = await loadSettings();
  // Only the storage the host owns is filled with demo files; a folder given
  // with --storage is served as it is.
  if (storageIsDefault) {
    // Sample files are a convenience: without them the storage is just empty.
    await seedDemoStorage(config.storageDir).catch((error: unknown) => {
      console.error(`Quillmarsh: the demo files could not all be made (${describe(error)}); starting anyway`);
    });
  }

  const host = await createHost(config);
  let server;
  try {
    server = await startServer(host, { port: config.port });
  } catch (error) {
    await host.stop().catch(() => {});
    throw error;
  }
  console.log(`Quillmarsh: ${server.origin}/?token=${config.token}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second request to stop does not wait any longer.
      process.exit(130);
    }
    stopping = true;
    // A service that does not finish stopping does not keep the process alive.
    setTimeout(() => {
      console.error(`Quillmarsh: did not stop within ${stopTimeoutMs / 1000} s after ${signal}; leaving anyway`);
      process.exit(1);
    }, stopTimeoutMs);
    Promise.allSettled([server.close()])
      .then(() => host.stop())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`Quillmarsh: stopped after ${signal}, but ${describe(error)}`);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function describe(error: unknown): string {
  if (error instanceof AggregateError) return `${error.message}: ${error.errors.map(describe).join('; ')}`;
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (error instanceof SettingsError) console.error(`Quillmarsh: ${error.message}`);
  else if (code === 'EADDRINUSE') console.error('Quillmarsh: the port is in use; choose another with --port N (0 picks a free one)');
  else console.error(`Quillmarsh could not start: ${describe(error)}`);
  process.exit(1);
});
