// Small holders of the home screen: whether its start-up has validated
// storage and started the index, and the app title with its two gradients.

import { localizationHelperProvider } from '../../../../core/localization/locale_provider.ts';
import { provider, stateProvider } from '../../../../toolkit/state/index.ts';

/** Set once the home screen's start-up has validated storage and started the index; never cleared. */
export const homePageInitProvider = stateProvider(() => false, { name: 'homePageInitProvider' });

export interface AppTitle {
  readonly title: string;
  readonly gradientLight: readonly [number, number];
  readonly gradientDark: readonly [number, number];
}

/** The app title, made anew when the translation lookup changes (the text itself is not translated). */
export const appTitleProvider = provider<AppTitle>(
  (ref) => {
    ref.watch(localizationHelperProvider);
    return { title: 'Quillmarsh', gradientLight: [0xff3b82f6, 0xffa855f7], gradientDark: [0xff60a5fa, 0xffc084fc] };
  },
  { name: 'appTitleProvider' },
);
