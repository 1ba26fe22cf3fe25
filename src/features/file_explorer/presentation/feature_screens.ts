// The screens of the features that build on the file explorer, where its home
// and tools hub show or open them: the recycle bin's home card, the QR
// scanner and the audio converter. Those features use the explorer's tool
// pages, so the explorer does not import them: the app hands them in at
// start-up (`provideFeatureScreens`).

import type { ComponentType } from 'react';

export interface FeatureScreens {
  /** The recycle bin's card, at the end of the home screen's storage section. */
  RecycleBinCard: ComponentType;
  /** Loads the QR scanner's page (the browser fetches its module once). */
  qrScannerPage(): Promise<ComponentType>;
  /** Loads the audio converter's screen. */
  audioConverterTool(): Promise<ComponentType>;
}

let provided: FeatureScreens | null = null;

export function provideFeatureScreens(screens: FeatureScreens): void {
  provided = screens;
}

export function featureScreens(): FeatureScreens {
  if (!provided) throw new Error('The feature screens were not provided');
  return provided;
}
