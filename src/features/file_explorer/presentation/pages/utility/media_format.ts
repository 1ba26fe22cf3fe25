// A format a media tool writes: its id, the label its chips show and the
// extension of its files.

export interface MediaFormat<F extends string> {
  readonly id: F;
  readonly label: string;
  /** With its dot: ".mp4". */
  readonly extension: string;
}

/** The entry of `id` in a tool's table of formats. */
export function formatIn<F extends string>(formats: readonly MediaFormat<F>[], id: F): MediaFormat<F> {
  return formats.find((f) => f.id === id)!;
}
