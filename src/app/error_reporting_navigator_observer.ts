// Records the name of every pushed route as the error reporter's current
// screen. Pops are not observed: the name stays that of the last push.

import type { Route } from '../toolkit/navigator/route.ts';
import type { RouteObserver } from '../toolkit/navigator/route_observer.ts';
import { reportedRoute } from '../core/error/reported_route.ts';

export function routeNameOf(route: Route<any>): string {
  const { name, arguments: args } = route.settings;
  if (name) return name;
  if (typeof args === 'string') return args;
  return `/unknown-${route.typeName}`;
}

export class ErrorReportingNavigatorObserver implements RouteObserver {
  didPush(route: Route<any>): void {
    reportedRoute.name = routeNameOf(route);
  }
}
