// Opening a modal bottom sheet on a navigator (the root one unless given);
// the promise completes with the sheet's answer, or undefined when dismissed.

import type { NavigatorState } from '../navigator/navigator_state.ts';
import { requireRootNavigator } from '../navigator/root_navigator.ts';
import { BottomSheetRoute, type BottomSheetRouteOptions } from './bottom_sheet_route.tsx';

export interface ShowModalBottomSheetOptions<T> extends BottomSheetRouteOptions<T> {
  navigator?: NavigatorState;
}

export function showModalBottomSheet<T = unknown>({ navigator, ...options }: ShowModalBottomSheetOptions<T>): Promise<T | undefined> {
  return (navigator ?? requireRootNavigator()).push(new BottomSheetRoute<T>(options));
}
