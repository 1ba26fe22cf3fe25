// The two app-wide cells the galleries, libraries and the picker's gallery
// pages keep their simple selection in: the chosen paths, in the order they
// were chosen (a Set keeps insertion order), and the multi-select flag.

import { stateProvider } from '../../../../toolkit/state/index.ts';

export const selectedFilesProvider = stateProvider<ReadonlySet<string>>(() => new Set(), { name: 'selectedFilesProvider' });

export const selectionModeProvider = stateProvider(() => false, { name: 'selectionModeProvider' });
