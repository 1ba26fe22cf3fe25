// The host as a program of its own for the tests that stop it hard
// (child_host.ts): the settings and server of `npm start`, with the test
// control channel, so that a test can hold a real job at a pause point
// before it kills the process.

import { createHost } from '../host.ts';
import { startServer } from '../server/server.ts';
import { loadSettings } from '../settings.ts';

const { config } = await loadSettings();
const host = await createHost({ ...config, testMode: true });
const server = await startServer(host, { port: config.port });
console.log(`Quillmarsh: ${server.origin}/?token=${config.token}`);
