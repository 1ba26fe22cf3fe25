// Picking a tool's input files through the app's own file chooser: the paths
// chosen, or undefined when the sheet was closed without a choice.

import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { FilePickerBottomSheet } from '../../widgets/file_picker/file_picker_bottom_sheet.tsx';

export interface PickOptions {
  allowMultiple?: boolean;
  /** Lower case, without the dot. */
  allowedExtensions: readonly string[];
}

export async function pickFiles(navigator: NavigatorState, title: string, options: PickOptions): Promise<string[] | undefined> {
  const files = await FilePickerBottomSheet.show(navigator, title, options);
  return files?.map((file) => file.path);
}
