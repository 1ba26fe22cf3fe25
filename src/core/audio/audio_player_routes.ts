// Which routes on a navigator hold an audio player screen, whatever their
// name: the file opener pushes it unnamed, the music library under a name of
// its own, the notification's request under "/audio_player".

import type { Route } from '../../toolkit/navigator/route.ts';

export const audioPlayerRouteName = '/audio_player';

const playerRoutes = new WeakSet<Route<unknown>>();

export function markAudioPlayerRoute(route: Route<unknown>): () => void {
  playerRoutes.add(route);
  return () => playerRoutes.delete(route);
}

export function isAudioPlayerRoute(route: Route<unknown>): boolean {
  return route.settings.name === audioPlayerRouteName || playerRoutes.has(route);
}
