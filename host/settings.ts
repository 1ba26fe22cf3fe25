// The host's settings for one run, from the command line, the settings file
// and the environment.
//
// Command line:  npm start -- [--port N] [--storage DIR] [--data DIR]
//   --port N       port on 127.0.0.1 (default 8765; 0 picks a free one)
//   --data DIR     the app's folders and preferences (default <repo>/.data)
//   --storage DIR  folder served as the internal storage (default <data>/storage,
//                  which is filled with demo files on the first start)
//
// Settings file <data>/host-settings.json (every key optional; an unknown key,
// a service address that is not http(s) or an unusable header name stops the
// start with a message naming it):
//   {
//     "services": { "<name>": { "baseUrl": "https://…", "headers": {"Authorization": "…"},
//                               "params": {"<key>": "<value>"} } },
//     "allowPrivateNetwork": false,
//     "sdCard": { "dir": "/path/to/folder", "volumeId": "1A2B-3C4D" },
//     "sdkInt": 34
//   }
//
// Environment variables, which win over the file:
//   QUILLMARSH_SERVICE_<NAME>_URL          base address of the outside service <name>
//   QUILLMARSH_SERVICE_<NAME>_HEADER_<H>   a header sent with each request to it
//                                          (<H> with "_" for "-": X_API_KEY is x-api-key)
//   QUILLMARSH_SERVICE_<NAME>_PARAM_<P>    a value of it the app may read (<P> kept as written)
//   QUILLMARSH_ALLOW_PRIVATE_NETWORK=1     let requests reach loopback and private addresses
//   QUILLMARSH_SDCARD_DIR, QUILLMARSH_SDCARD_ID
//                                          a folder served as a memory card, and its volume id
//   QUILLMARSH_SDK_INT                     the simulated Android SDK level
// <NAME> is the service name in capitals: QUILLMARSH_SERVICE_ERROR_WEBHOOK_URL sets the
// service "error_webhook". Secrets belong in the environment or the settings file, which
// stays out of the repository (.data/ is ignored); they are never printed.

import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { HostConfig, OutsideService } from './config.ts';

export const defaultPort = 8765;
export const defaultSdkInt = 34;
export const settingsFileName = 'host-settings.json';
const defaultVolumeId = '1A2B-3C4D';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A setting that cannot be used; the message names it and says what is expected. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface CommandLine {
  port?: number;
  storageDir?: string;
  dataDir?: string;
}

const usage = 'usage: npm start -- [--port N] [--storage DIR] [--data DIR]';

export function parseCommandLine(argv: readonly string[]): CommandLine {
  let values: { port?: string; storage?: string; data?: string };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: { port: { type: 'string' }, storage: { type: 'string' }, data: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new SettingsError(`${(error as Error).message.split('\n')[0]}; ${usage}`);
  }
  const out: CommandLine = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === '') throw new SettingsError(`--${name} needs a value; ${usage}`);
  }
  if (values.port !== undefined) out.port = parsePort(values.port);
  if (values.storage !== undefined) out.storageDir = values.storage;
  if (values.data !== undefined) out.dataDir = values.data;
  return out;
}

function parsePort(text: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`--port must be 0 to 65535, not "${text}"`);
  return port;
}

/** A fresh per-run secret: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

interface SettingsFile {
  services?: Record<string, OutsideService>;
  allowPrivateNetwork?: boolean;
  sdCard?: { dir: string; volumeId?: string };
  sdkInt?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function stringMap(value: unknown, where: string): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value) || !Object.values(value).every((v) => typeof v === 'string')) {
    throw new SettingsError(`${where} must be an object of texts`);
  }
  return { ...(value as Record<string, string>) };
}

/** Refuses keys a settings object does not know: a misspelt key would otherwise be ignored in silence. */
function onlyKeys(value: Record<string, unknown>, known: readonly string[], where: string): void {
  const unknown = Object.keys(value).filter((k) => !known.includes(k));
  if (unknown.length > 0) {
    throw new SettingsError(`${where}: unknown ${unknown.length === 1 ? 'key' : 'keys'} ${unknown.map((k) => `"${k}"`).join(', ')}; known: ${known.join(', ')}`);
  }
}

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Refuses what the host could not send: an address that is not http(s), a header it could not write. */
export function checkService(name: string, service: OutsideService, where: string): void {
  let url: URL | null = null;
  try {
    url = new URL(service.baseUrl);
  } catch {
    // Reported below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash !== '') {
    throw new SettingsError(`${where}: the address of the service "${name}" must be an http or https address without a #fragment`);
  }
  for (const [header, value] of Object.entries(service.headers ?? {})) {
    if (!headerName.test(header) || /[\r\n\0]/.test(value)) throw new SettingsError(`${where}: the service "${name}" has an unusable header "${header}"`);
  }
}

function checkSettingsFile(raw: unknown, file: string): SettingsFile {
  if (!isRecord(raw)) throw new SettingsError(`${file} must hold a JSON object`);
  onlyKeys(raw, ['services', 'allowPrivateNetwork', 'sdCard', 'sdkInt'], file);
  const out: SettingsFile = {};
  if (raw.services !== undefined) {
    if (!isRecord(raw.services)) throw new SettingsError(`${file}: "services" must be an object`);
    out.services = {};
    for (const [name, s] of Object.entries(raw.services)) {
      if (!isRecord(s) || typeof s.baseUrl !== 'string') {
        throw new SettingsError(`${file}: service "${name}" needs a "baseUrl" text`);
      }
      onlyKeys(s, ['baseUrl', 'headers', 'params'], `${file}: services.${name}`);
      const service: OutsideService = { baseUrl: s.baseUrl };
      const headers = stringMap(s.headers, `${file}: services.${name}.headers`);
      const params = stringMap(s.params, `${file}: services.${name}.params`);
      if (headers) service.headers = headers;
      if (params) service.params = params;
      checkService(name, service, file);
      out.services[name] = service;
    }
  }
  if (raw.allowPrivateNetwork !== undefined) {
    if (typeof raw.allowPrivateNetwork !== 'boolean') throw new SettingsError(`${file}: "allowPrivateNetwork" must be true or false`);
    out.allowPrivateNetwork = raw.allowPrivateNetwork;
  }
  if (raw.sdCard !== undefined) {
    const sd = raw.sdCard;
    if (!isRecord(sd) || typeof sd.dir !== 'string' || (sd.volumeId !== undefined && typeof sd.volumeId !== 'string')) {
      throw new SettingsError(`${file}: "sdCard" must be {"dir": "…", "volumeId": "XXXX-XXXX"}`);
    }
    onlyKeys(sd, ['dir', 'volumeId'], `${file}: sdCard`);
    out.sdCard = { dir: sd.dir, ...(sd.volumeId === undefined ? {} : { volumeId: sd.volumeId }) };
  }
  if (raw.sdkInt !== undefined) out.sdkInt = checkSdkInt(raw.sdkInt, `${file}: "sdkInt"`);
  return out;
}

function checkSdkInt(value: unknown, where: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100) throw new SettingsError(`${where} must be an SDK level such as 34`);
  return n;
}

function checkVolumeId(id: string, where: string): string {
  // The id is the last segment of the card's path ("/storage/1A2B-3C4D").
  if (!/^[0-9A-F]{4}-[0-9A-F]{4}$/i.test(id)) throw new SettingsError(`${where} must look like 1A2B-3C4D, not "${id}"`);
  return id.toUpperCase();
}

async function readSettingsFile(file: string): Promise<SettingsFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SettingsError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  return checkSettingsFile(raw, file);
}

const servicePrefix = 'QUILLMARSH_SERVICE_';

/** Adds the services named in the environment to `services` (a copy of the file's). */
export function servicesFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  services: Record<string, OutsideService> = {},
): Record<string, OutsideService> {
  const out: Record<string, OutsideService> = {};
  for (const [name, s] of Object.entries(services)) {
    out[name] = { ...s, ...(s.headers ? { headers: { ...s.headers } } : {}), ...(s.params ? { params: { ...s.params } } : {}) };
  }
  const parts: { name: string; kind: 'url' | 'header' | 'param'; key: string; value: string }[] = [];
  for (const [variable, value] of Object.entries(env)) {
    if (!variable.startsWith(servicePrefix) || value === undefined) continue;
    const rest = variable.slice(servicePrefix.length);
    const marked = /^(.+?)_(HEADER|PARAM)_(.+)$/.exec(rest);
    if (marked) {
      parts.push({ name: marked[1]!.toLowerCase(), kind: marked[2] === 'HEADER' ? 'header' : 'param', key: marked[3]!, value });
    } else if (rest.endsWith('_URL') && rest.length > 4) {
      parts.push({ name: rest.slice(0, -4).toLowerCase(), kind: 'url', key: '', value });
    } else {
      throw new SettingsError(`${variable}: expected ${servicePrefix}<NAME>_URL, _HEADER_<H> or _PARAM_<P>`);
    }
  }
  for (const part of parts.filter((p) => p.kind === 'url')) {
    out[part.name] = { ...out[part.name], baseUrl: part.value };
  }
  for (const part of parts.filter((p) => p.kind !== 'url')) {
    const service = out[part.name];
    if (!service) throw new SettingsError(`${servicePrefix}${part.name.toUpperCase()}_URL is not set, but its ${part.kind} ${part.key} is`);
    if (part.kind === 'header') service.headers = { ...service.headers, [part.key.toLowerCase().replace(/_/g, '-')]: part.value };
    else service.params = { ...service.params, [part.key]: part.value };
  }
  return out;
}

export interface LoadedSettings {
  config: HostConfig;
  /** The storage folder is the default one inside the data folder (the demo storage). */
  storageIsDefault: boolean;
}

export interface LoadOptions {
  argv?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
  /** Folder that relative paths are taken from (the working folder unless given). */
  cwd?: string;
}

/** Builds the host's settings for `npm start`. */
export async function loadSettings(options: LoadOptions = {}): Promise<LoadedSettings> {
  const env = options.env ?? process.env;
  const cwd = options.cwd ?? process.cwd();
  const line = parseCommandLine(options.argv ?? process.argv.slice(2));
  const dataDir = path.resolve(cwd, line.dataDir ?? path.join(repoRoot, '.data'));
  const storageDir = line.storageDir === undefined ? path.join(dataDir, 'storage') : path.resolve(cwd, line.storageDir);
  const file = await readSettingsFile(path.join(dataDir, settingsFileName));

  const flag = env.QUILLMARSH_ALLOW_PRIVATE_NETWORK;
  if (flag !== undefined && flag !== '' && !['0', '1', 'true', 'false'].includes(flag)) {
    throw new SettingsError(`QUILLMARSH_ALLOW_PRIVATE_NETWORK must be 1 or 0, not "${flag}"`);
  }
  const allowPrivateNetwork = flag === undefined || flag === '' ? (file.allowPrivateNetwork ?? false) : flag === '1' || flag === 'true';

  const sdDir = env.QUILLMARSH_SDCARD_DIR || file.sdCard?.dir;
  const sdCard = sdDir
    ? {
        dir: path.resolve(cwd, sdDir),
        volumeId: checkVolumeId(env.QUILLMARSH_SDCARD_ID || file.sdCard?.volumeId || defaultVolumeId, 'The memory card volume id'),
      }
    : undefined;
  if (!sdDir && env.QUILLMARSH_SDCARD_ID) throw new SettingsError('QUILLMARSH_SDCARD_ID is set without QUILLMARSH_SDCARD_DIR');

  const sdkInt = env.QUILLMARSH_SDK_INT ? checkSdkInt(env.QUILLMARSH_SDK_INT, 'QUILLMARSH_SDK_INT') : (file.sdkInt ?? defaultSdkInt);

  const services = servicesFromEnvironment(env, file.services);
  for (const [name, service] of Object.entries(services)) checkService(name, service, 'The environment');

  const config: HostConfig = {
    port: line.port ?? defaultPort,
    dataDir,
    storageDir,
    ...(sdCard ? { sdCard } : {}),
    appDir: path.join(repoRoot, 'dist'),
    testMode: false,
    allowPrivateNetwork,
    services,
    sdkInt,
    token: newToken(),
  };
  return { config, storageIsDefault: line.storageDir === undefined };
}
