// The glue between a tool's state object and its screen: the state is made
// once per shown screen, told when the screen comes into view and when it
// closes, and watched; files are picked on the screen's navigator.

import { useEffect, useState } from 'react';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useContainer, useNotifierState, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import type { ResultToolState } from './result_tool_state.ts';
import { pickFiles, type PickOptions } from './tool_picking.ts';

export function useResultTool<T extends ResultToolState<any>>(create: (container: ProviderContainer) => T): { tool: T; values: T['state']; pick: (title: string, options: PickOptions) => Promise<string[] | undefined> } {
  const container = useContainer();
  const navigator = useNavigator();
  const [tool] = useState(() => create(container));
  useEffect(() => {
    tool.attach();
    return () => tool.detach();
  }, [tool]);
  const values: T['state'] = useNotifierState(tool);
  return { tool, values, pick: (title, options) => pickFiles(navigator, title, options) };
}

/** Icon size of the compressor screens: the home screen's icon size for the role "others". */
export function useOthersIconSize(): number {
  return useWatch(iconSettingsProvider).iconSize.size * 0.8;
}
