// What passes on the channel of the system's share sheet, open-with chooser,
// link opener, camera and document picker drawn in the page (`PlatformChannels.systemSheets`): each
// method's argument map and result. Both sides import these shapes; paths are
// the app's virtual (Android) paths, which the host maps and confines.

import type { CaptureKind } from './system_pickers_api.ts';

/** A device file as the system's sheets show it: its path, its name and its size in bytes. */
export interface SheetFile {
  path: string;
  name: string;
  size: number;
}

/**
 * Host-to-page calls on `PlatformChannels.systemSheets`: the system's sheets
 * the browser draws over the app. Each call is answered when the person has
 * left the sheet.
 */
export interface SystemSheetsApi {
  /** The share sheet: "success" once something was done with what was shared (a download, a copy), "dismissed" when closed without. */
  share: { args: { files: SheetFile[]; text: string | null; subject: string | null }; result: 'success' | 'dismissed' };
  /** The open-with chooser; `canShow` when the browser shows the file itself. Answers the choice, "dismissed" when backed out of. */
  chooseApp: { args: { file: SheetFile; canShow: boolean }; result: 'tab' | 'download' | 'dismissed' };
  /** Opens an http(s) address in a new tab; answers whether one was opened. */
  openLink: { args: { url: string }; result: boolean };
  /** The camera's page: what it took (a photo or a clip, with its content type), null when backed out of. */
  camera: { args: { kind: CaptureKind }; result: { bytes: Uint8Array; type: string } | null };
  /** The document picker's page over the storage volumes given (their root paths): the files picked, null when backed out of. */
  pickDocuments: { args: { volumes: { path: string; removable: boolean }[]; max: number }; result: string[] | null };
}
