// The screen error reports name: the name of the last route pushed, kept
// apart from the reporter so that the navigator records it without loading
// the reporter's code.

import { globalContainer, provider } from '../../toolkit/state/index.ts';

const reportedRouteProvider = provider(() => ({ name: '/' }), { name: 'reportedRouteProvider' });

export const reportedRoute = {
  get name(): string {
    return globalContainer().read(reportedRouteProvider).name;
  },
  set name(name: string) {
    globalContainer().read(reportedRouteProvider).name = name;
  },
};
