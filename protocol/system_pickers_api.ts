// What passes on the channel of the system's camera and document picker
// (`PlatformChannels.systemPickers`): each method's argument map and result.
// Paths are the app's virtual (Android) paths, which the host maps and
// confines.

/** What the system camera makes: a photo or a short video clip. */
export type CaptureKind = 'photo' | 'video';

/**
 * The most bytes the camera hands back, by what it took. Its answer travels
 * whole in one bridge message, as Base64 (4 bytes for 3), and the host takes
 * no message over 100 MiB: a clip is therefore ended at 64 MiB.
 */
export const maxCaptureBytes: Record<CaptureKind, number> = { photo: 32 * 1024 ** 2, video: 64 * 1024 ** 2 };

/** The most files one pick of the document picker hands back. */
export const maxPickedDocuments = 100;

export interface SystemPickersApi {
  /** The system camera, writing what it took into `folder` under a name of its own; the new file's path, null when the person backed out. */
  capture: { args: { folder: string; kind: CaptureKind }; result: string | null };
  /** The system's document picker over the storage; the files picked (at most `maxPickedDocuments`), none when the person backed out. */
  pickDocuments: { args: null; result: string[] };
}
