// Observers hear of every change to a navigator's stack, after it happened.

import type { Route } from './route.ts';

export interface RouteObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(change: { newRoute: Route<any>; oldRoute: Route<any> }): void;
}
