// What passes on the channel of staging folders the host keeps in its journal:
// each method's argument map and result. Both sides import these shapes; paths
// are the app's virtual (Android) paths, which the host maps and confines.

/**
 * A hidden staging folder inside a destination, written in the host's
 * journal before it is made: the app writes what it unpacks itself into it,
 * then has the host place it all at once (what meets existing entries
 * replaced where `replace` names it, left out elsewhere), or drops it. A
 * stop in between leaves nothing of it after the next start.
 */
export interface StagedFoldersApi {
  /** Makes a staging folder in the folder `destination`; its path, to write into. */
  begin: { args: { destination: string }; result: string };
  /** Places everything in the staging folder `path` into its destination; `replace` names the entries ("/"-separated, relative) that replace existing ones. */
  place: { args: { path: string; replace: string[] }; result: null };
  /** Removes the staging folder `path` with whatever it holds. */
  drop: { args: { path: string }; result: null };
}
