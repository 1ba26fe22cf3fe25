// The album-art files handed to the playback service: "album_art_" + media id
// + ".jpg" in the app's temporary folder, the picture's bytes as the tags
// hold them. Only the current track's file is kept: writing one removes the
// others, and a stop removes it too, so the folder never fills up with art.

import { fs } from '../../platform/fs.ts';
import { paths } from '../../platform/paths.ts';
import { logger } from '../utils/app_logger.ts';

const prefix = 'album_art_';
const suffix = '.jpg';

/** A media id as a file name part: nothing in it can lead out of the temporary folder. */
const safeId = (mediaId: string) => mediaId.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_');

export class AlbumArtFiles {
  /** Writes the art and returns the file's path; the other art files are removed. */
  async write(mediaId: string, art: Uint8Array): Promise<string> {
    const name = `${prefix}${safeId(mediaId)}${suffix}`;
    const folder = await paths.temporaryDirectory();
    const file = `${folder}/${name}`;
    await fs.writeBytes(file, art, { atomic: true });
    await this.removeAll(folder, name);
    return file;
  }

  /** Removes every art file. */
  async clear(): Promise<void> {
    try {
      await this.removeAll(await paths.temporaryDirectory());
    } catch (error) {
      logger.debug(`Album art clean-up skipped: ${String(error)}`);
    }
  }

  private async removeAll(folder: string, keep?: string): Promise<void> {
    try {
      for (const entry of await fs.list(folder)) {
        if (entry.name === keep || !entry.name.startsWith(prefix) || !entry.name.endsWith(suffix)) continue;
        await fs.delete(`${folder}/${entry.name}`).catch(() => {});
      }
    } catch (error) {
      logger.debug(`Album art clean-up skipped: ${String(error)}`);
    }
  }
}
