/*
 * Checks how the settings of one run are put together: the command line parser and the environment
 * reader are called on their own, and the full load runs against a scratch folder. Each test gets
 * a new folder, which the `load` helper passes as the working folder, so "--data ." makes it the
 * data folder whose settings file the test has just written. The environment is handed in as a
 * plain object, so variables of the machine running the tests do not reach the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SettingsError, defaultPort, loadSettings, parseCommandLine, repoRoot, servicesFromEnvironment } from './settings.ts';

/**
 * Set anew before each test, so it may be read inside test bodies but not in the `it.each` tables,
 * which are built before any hook runs.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-settings-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The empty default matters: with no `env` at all, `loadSettings` falls back to `process.env`.
 * Without "--data" in `argv` the data folder is the repository's, not `dir`.
 */
const load = (argv: string[], env: Record<string, string> = {}) => loadSettings({ argv, env, cwd: dir });

describe('the command line', () => {
  // Folders come back as written, because `loadSettings` resolves them later. Port 0 must survive
  // as a number and not be taken for a missing one.
  it.each([
    [[], {}],
    [['--port', '0'], { port: 0 }],
    [['--port=9000', '--data', 'd', '--storage=s'], { port: 9000, dataDir: 'd', storageDir: 's' }],
  ])('reads %j', (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  // Only "70000" and "12ab" get as far as the port check, which wants digits alone and at most
  // 65535. "--port=" passes the strict parser with an empty text and is stopped by the check for
  // empty values; the parser itself refuses the others.
  it.each([
    [['--port', '70000']],
    [['--port', '-1']],
    [['--port', '12ab']],
    [['--port']],
    [['--storage']],
    [['--dev']],
    [['extra']],
    [['--port=']],
  ])('refuses %j with a clear message', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow(SettingsError);
    // Port check failures say "--port must be"; the other refusals end with the usage line.
    expect(() => parseCommandLine(argv)).toThrow(/usage: npm start -- \[--port N\]|--port must be/);
  });
});

describe('the host settings', () => {
  // With no "--data", the repository's own data folder is used and a settings file there is read
  // too. The match therefore names only values that such a file cannot change, and leaves out
  // `sdkInt` and `services`.
  it('uses the repository data folder, its storage folder and port 8765 by default, with a fresh token each run', async () => {
    const a = await loadSettings({ argv: [], env: {}, cwd: dir });
    const b = await loadSettings({ argv: [], env: {}, cwd: dir });
    expect(a.config).toMatchObject({
      port: defaultPort,
      dataDir: path.join(repoRoot, '.data'),
      storageDir: path.join(repoRoot, '.data', 'storage'),
      appDir: path.join(repoRoot, 'dist'),
      testMode: false,
    });
    expect(a.storageIsDefault).toBe(true);
    // 32 random bytes at two hex digits each give 64 characters.
    expect(a.config.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.config.token).not.toBe(b.config.token);
  });

  it('takes folders relative to the working folder; a given storage folder is not the demo one', async () => {
    // Neither folder exists: a missing settings file counts as an empty one, so the load still
    // succeeds.
    const { config, storageIsDefault } = await load(['--data', 'data', '--storage', 'phone']);
    expect(config.dataDir).toBe(path.join(dir, 'data'));
    expect(config.storageDir).toBe(path.join(dir, 'phone'));
    // Depends only on whether "--storage" was given, not on which folder it names.
    expect(storageIsDefault).toBe(false);
  });

  it('reads services, the network setting, a memory card and the SDK level from the settings file', async () => {
    await writeFile(
      path.join(dir, 'host-settings.json'),
      JSON.stringify({
        services: { error_webhook: { baseUrl: 'https://hooks.example.net/x', headers: { Authorization: 'Bot s3cret' }, params: { mention: '42' } } },
        allowPrivateNetwork: true,
        sdCard: { dir: 'card', volumeId: '0a1b-2c3d' },
        sdkInt: 29,
      }),
    );
    const { config } = await load(['--data', '.']);
    expect(config.services.error_webhook).toEqual({ baseUrl: 'https://hooks.example.net/x', headers: { Authorization: 'Bot s3cret' }, params: { mention: '42' } });
    expect(config.allowPrivateNetwork).toBe(true);
    // The card's folder is resolved against the working folder, which here is also the data
    // folder. The volume id is put in capitals, so "0a1b-2c3d" becomes "0A1B-2C3D".
    expect(config.sdCard).toEqual({ dir: path.join(dir, 'card'), volumeId: '0A1B-2C3D' });
    expect(config.sdkInt).toBe(29);
  });

  it('lets the environment win over the file', async () => {
    await writeFile(path.join(dir, 'host-settings.json'), JSON.stringify({ allowPrivateNetwork: true, sdkInt: 29, services: { rates: { baseUrl: 'https://old.example' } } }));
    const { config } = await load(['--data', '.'], {
      QUILLMARSH_ALLOW_PRIVATE_NETWORK: '0',
      QUILLMARSH_SDK_INT: '33',
      QUILLMARSH_SERVICE_RATES_URL: 'https://new.example',
      QUILLMARSH_SDCARD_DIR: '/mnt/card',
      QUILLMARSH_SDCARD_ID: 'ABCD-0123',
    });
    // "0" has to beat the file's `true`, so the variable counts as soon as it is set and not
    // empty. RATES is lowercased to `rates` and so replaces the address of the file's service
    // instead of adding a second one.
    expect(config).toMatchObject({ allowPrivateNetwork: false, sdkInt: 33, services: { rates: { baseUrl: 'https://new.example' } } });
    expect(config.sdCard).toEqual({ dir: '/mnt/card', volumeId: 'ABCD-0123' });
  });

  it.each([
    ['not JSON', '{"services": ', undefined],
    ['not an object', '[1]', undefined],
    ['a service without an address', '{"services": {"x": {"headers": {}}}}', undefined],
    ['a header that is not a text', '{"services": {"x": {"baseUrl": "https://a", "headers": {"k": 1}}}}', undefined],
    ['a memory card with an odd volume id', '{"sdCard": {"dir": "/c", "volumeId": "../../etc"}}', undefined],
    ['an SDK level that is not a number', '{"sdkInt": "new"}', /sdkInt/],
    ['a misspelt key', '{"allowPrivateNetworks": true}', /unknown key "allowPrivateNetworks"/],
    ['a misspelt key of a service', '{"services": {"x": {"baseUrl": "https://a", "header": {}}}}', /services\.x: unknown key "header"/],
    ['a misspelt key of the memory card', '{"sdCard": {"dir": "/c", "id": "ABCD-0123"}}', /sdCard: unknown key "id"/],
    ['a service address that is no address', '{"services": {"x": {"baseUrl": "hooks.example.net"}}}', /service "x" must be an http or https address/],
    ['a service address of another scheme', '{"services": {"x": {"baseUrl": "file:///etc"}}}', /service "x" must be an http or https address/],
    ['a header name with a blank', '{"services": {"x": {"baseUrl": "https://a", "headers": {"X Key": "v"}}}}', /unusable header "X Key"/],
  ])('refuses a settings file that is %s, instead of running without it', async (_name, text, message = /./) => {
    await writeFile(path.join(dir, 'host-settings.json'), text);
    await expect(load(['--data', '.'])).rejects.toThrow(SettingsError);
    await expect(load(['--data', '.'])).rejects.toThrow(message);
  });

  // Each row meets a different rule. A card id needs a card folder, a header needs a service that
  // has an address, and a name with the service prefix must end in one of the known forms, so a
  // bare QUILLMARSH_SERVICE_X is an error and not ignored.
  it.each([
    [{ QUILLMARSH_ALLOW_PRIVATE_NETWORK: 'yes please' }],
    [{ QUILLMARSH_SDK_INT: 'x' }],
    [{ QUILLMARSH_SDCARD_ID: 'ABCD-0123' }],
    [{ QUILLMARSH_SERVICE_X_HEADER_AUTHORIZATION: 'Bearer t' }],
    [{ QUILLMARSH_SERVICE_X: 'https://a' }],
    [{ QUILLMARSH_SERVICE_X_URL: 'not an address' }],
  ])('refuses the environment %j', async (env) => {
    await expect(load([], env)).rejects.toThrow(SettingsError);
  });
});

describe('services from the environment', () => {
  it('gathers the address, headers and values of each named service', () => {
    // The name ends at the first _HEADER_ or _PARAM_, so ERROR_WEBHOOK keeps its underscore.
    // Header names are lowercased with "-" for "_", parameter names keep their case, and PATH is
    // skipped for want of the prefix.
    const services = servicesFromEnvironment({
      QUILLMARSH_SERVICE_ERROR_WEBHOOK_URL: 'https://hooks.example.net/a',
      QUILLMARSH_SERVICE_ERROR_WEBHOOK_HEADER_X_API_KEY: 'k1',
      QUILLMARSH_SERVICE_ERROR_WEBHOOK_PARAM_mentionUserId: '1234',
      QUILLMARSH_SERVICE_SHORTENER_URL: 'https://s.example',
      PATH: '/usr/bin',
    });
    expect(services).toEqual({
      error_webhook: { baseUrl: 'https://hooks.example.net/a', headers: { 'x-api-key': 'k1' }, params: { mentionUserId: '1234' } },
      shortener: { baseUrl: 'https://s.example' },
    });
  });

  it('adds to the services of the file without changing them', () => {
    const fromFile = { model: { baseUrl: 'https://m.example', headers: { authorization: 'a' } } };
    // No address variable is needed here, because the service from the file already supplies one.
    const services = servicesFromEnvironment({ QUILLMARSH_SERVICE_MODEL_HEADER_X_EXTRA: 'b' }, fromFile);
    expect(services.model!.headers).toEqual({ authorization: 'a', 'x-extra': 'b' });
    // Guards the copying of the header maps: adding to the passed object would change the caller's
    // settings as well.
    expect(fromFile.model.headers).toEqual({ authorization: 'a' });
  });
});
