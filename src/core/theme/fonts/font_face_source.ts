// One file of the app's typeface: its weight, where it is and which characters it draws.

/** The weights the interface uses; MiSans's Regular, Medium, Semibold and Bold files. */
export type FontWeight = 400 | 500 | 600 | 700;

export interface FontFaceSource {
  weight: FontWeight;
  url: string;
  unicodeRange: string;
}
