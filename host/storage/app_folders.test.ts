// Other apps' folders under Android/data and Android/obb, as the host keeps
// them from the app from SDK 30 on: over the bridge and on the file address.

import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { unpackListing, type PackedListing } from '../../protocol/listing_wire.ts';
import { appPackageName } from '../services/device_service.ts';
import { startServedTestHost, type ServedTestHost } from '../testing/harness.ts';

/**
 * Calls to the host use paths below this one; `t.storageDir` is the real folder behind it, used to
 * prepare and inspect the disk directly.
 */
const S = '/storage/emulated/0';
const other = `${S}/Android/data/com.other.app`;
const mine = `${S}/Android/data/${appPackageName}`;
/**
 * One host and one disk tree serve all tests here, so a test that adds files has to remove them
 * again.
 */
let t: ServedTestHost;
/**
 * Goes over the bridge and so through the host's access rules, unlike the `node:fs/promises`
 * functions imported above.
 */
const fs = <T>(method: string, args: unknown) => t.peer.invoke<T>(PlatformChannels.fs, method, args);
const names = async (p: string, recursive = false) =>
  unpackListing(await fs<PackedListing>('list', { path: p, recursive })).map((e) => e.path);

beforeAll(async () => {
  t = await startServedTestHost({ sdCard: true, sdkInt: 30 });
  // Both storages get the same tree. In `obb` only the other app has a folder, which is why its
  // listing is expected to be empty later.
  for (const root of [t.storageDir, t.sdCardDir!]) {
    for (const folder of ['data/com.other.app/files', 'obb/com.other.app', `data/${appPackageName}/files`]) {
      await mkdir(path.join(root, 'Android', folder), { recursive: true });
    }
    // The exact texts matter: the size test counts the bytes of "mine", and the file address test
    // looks for "not yours" in the reply.
    await writeFile(path.join(root, 'Android', 'data', 'com.other.app', 'files', 'secret.txt'), 'not yours');
    await writeFile(path.join(root, 'Android', 'data', appPackageName, 'files', 'own.txt'), 'mine');
  }
  // Neither the link's name nor its place hints at Android/data, so a check of the requested
  // path's text alone would let it through.
  await symlink(path.join(t.storageDir, 'Android', 'data', 'com.other.app'), path.join(t.storageDir, 'shortcut'));
});
afterAll(() => t.close());
// The last test lowers the level to 29; setting it again each time keeps the tests independent of
// their order.
beforeEach(() => t.control.setSdkInt({ sdkInt: 30 }));

describe("other apps' folders from SDK 30 on", () => {
  // A function, because `t` is still unset while the `describe` body runs. The table's rows are
  // functions for the same reason and are called only inside the test.
  const card = () => `/storage/${t.sdCardId}`;
  it.each<[string, () => [string, unknown]]>([
    ['stat', () => ['stat', { path: `${other}/files/secret.txt` }]],
    ['exists', () => ['exists', { path: other }]],
    ['list', () => ['list', { path: other }]],
    ['read', () => ['readText', { path: `${other}/files/secret.txt` }]],
    ['write', () => ['writeText', { path: `${other}/files/new.txt`, text: 'x' }]],
    ['make a folder for a new app', () => ['mkdir', { path: `${S}/Android/data/com.new.app` }]],
    ['delete', () => ['delete', { path: other, recursive: true }]],
    ['rename', () => ['rename', { from: other, to: `${S}/Download/taken` }]],
    ['copy out', () => ['copy', { from: `${other}/files`, to: `${S}/Download/files` }]],
    ['copy in', () => ['copy', { from: `${mine}/files/own.txt`, to: `${other}/files/own.txt` }]],
    ['reach the obb folder', () => ['list', { path: `${S}/Android/obb/com.other.app` }]],
    ['climb in with ".."', () => ['stat', { path: `${mine}/../com.other.app/files/secret.txt` }]],
    ['go through a link', () => ['list', { path: `${S}/shortcut` }]],
    ['reach it on the memory card', () => ['list', { path: `${card()}/Android/data/com.other.app` }]],
    ['take the folders along with Android', () => ['delete', { path: `${S}/Android`, recursive: true }]],
    ['move them along with Android', () => ['rename', { from: `${S}/Android`, to: `${S}/Moved` }]],
  ])('refuses to %s', async (_what, call) => {
    const [method, args] = call();
    await expect(fs(method, args)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // A call could do part of its work and then fail, so the disk is read directly: a deletion or
    // move would lose secret.txt, and a write or copy would add a second name.
    expect(await readdir(path.join(t.storageDir, 'Android', 'data', 'com.other.app', 'files'))).toEqual(['secret.txt']);
  });

  it("lists and sizes Android/data with the app's own folder only", async () => {
    // The parent folder itself may be listed; the other app's entry is left out rather than the
    // whole call refused.
    expect(await names(`${S}/Android/data`)).toEqual([mine]);
    expect(await names(`${S}/Android/obb`)).toEqual([]);
    const everything = await names(S, true);
    expect(everything).toContain(`${mine}/files/own.txt`);
    expect(everything.filter((p) => p.includes('com.other.app'))).toEqual([]);
    // 4 bytes. Counting the other app's 9 byte file too would give at least 13, so the size must
    // follow the same rule as the listing.
    expect(await fs('du', { path: `${S}/Android` })).toBe('mine'.length);
  });

  it("copies the Android folder without the other apps' folders", async () => {
    // Unlike deleting or renaming Android, which is refused, copying it succeeds and skips the
    // other apps' folders.
    await fs('copy', { from: `${S}/Android`, to: `${S}/Backup` });
    // Read from the disk, so a folder copied by mistake cannot be hidden by the host's own
    // listing.
    expect(await readdir(path.join(t.storageDir, 'Backup', 'data'))).toEqual([appPackageName]);
    await fs('delete', { path: `${S}/Backup`, recursive: true });
  });

  it("keeps the app's own folder reachable", async () => {
    await fs('writeText', { path: `${mine}/files/note.txt`, text: 'hello' });
    expect(await fs('readText', { path: `${mine}/files/note.txt` })).toBe('hello');
    await fs('delete', { path: `${mine}/files/note.txt` });
  });

  it("refuses another app's file on the file address (403) and serves the app's own", async () => {
    const get = (p: string) => fetch(`${t.origin}/file?path=${encodeURIComponent(p)}&token=${t.token}`);
    const refused = await get(`${other}/files/secret.txt`);
    expect(refused.status).toBe(403);
    // The status alone is not enough: the body must not carry the file's text either.
    expect(await refused.text()).not.toContain('not yours');
    expect(await (await get(`${mine}/files/own.txt`)).text()).toBe('mine');
  });

  it('lets every folder be reached below SDK 30', async () => {
    // The level changes on the running host, and the same file that gave 403 at level 30 must now
    // be served without a restart.
    await t.control.setSdkInt({ sdkInt: 29 });
    expect(await fs('readText', { path: `${other}/files/secret.txt` })).toBe('not yours');
    // Order does not matter to this match, and further entries would be accepted.
    expect(await names(`${S}/Android/data`)).toEqual(expect.arrayContaining([other, mine]));
    expect((await fetch(`${t.origin}/file?path=${encodeURIComponent(`${other}/files/secret.txt`)}&token=${t.token}`)).status).toBe(200);
  });
});
