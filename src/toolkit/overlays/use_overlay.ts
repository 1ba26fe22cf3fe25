// The overlay of the nearest navigator, for inserting OverlayEntry layers.

import { useNavigator } from '../navigator/navigator_context.ts';
import type { OverlayState } from './overlay_state.ts';

export function useOverlay(): OverlayState {
  return useNavigator().overlay;
}
