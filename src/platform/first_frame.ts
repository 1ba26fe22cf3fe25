// Where the app's first screen is kept between starts: the host keeps the
// last one saved and puts it into the page of the next start, inside the
// root element, where the app's first render replaces it.

import { PlatformChannels } from '../../protocol/channels.ts';
import { firstFrameIds } from '../../protocol/first_frame.ts';
import type { FirstFrameApi, SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<FirstFrameApi>(PlatformChannels.firstFrame);

export const firstFrameStore = {
  save: (frame: SavedFirstFrame) => call('save', frame),
  clear: () => call('clear', null),
};

/** Whether this start showed a saved frame (read before the first render replaces it). */
export const startedFromFirstFrame = typeof document !== 'undefined' && document.getElementById(firstFrameIds.frame) !== null;

/** Removes the saved frame's style rules once the app's own screen has replaced the frame. */
export function endFirstFrame(doc: Document = document): void {
  doc.getElementById(firstFrameIds.style)?.remove();
}
