// Full-screen routes: the platform's standard page route and the app's
// common fade-and-rise route.

import type { ReactNode } from 'react';
import { PageFrame } from './page_frame.tsx';
import { Route, type FrameProps, type RouteSettings } from './route.ts';
import { fadeRise, slideFromRight, type RouteTransition } from './transitions.ts';

export interface PageRouteOptions {
  /** The page, or a function that makes it (called once per route). */
  page?: ReactNode;
  builder?: () => ReactNode;
  settings?: RouteSettings;
  name?: string;
  arguments?: unknown;
  transition?: RouteTransition;
}

function settingsOf(o: PageRouteOptions): RouteSettings {
  return o.settings ?? { name: o.name, arguments: o.arguments };
}

export class PageRoute<T = unknown> extends Route<T> {
  private readonly make: () => ReactNode;
  private readonly routeTransition: RouteTransition;

  constructor(options: PageRouteOptions) {
    super(settingsOf(options));
    const { page, builder } = options;
    this.make = builder ?? (() => page);
    this.routeTransition = options.transition ?? this.defaultTransition();
  }

  protected defaultTransition(): RouteTransition {
    return slideFromRight();
  }

  override get typeName(): string {
    return 'PageRoute';
  }

  get transition(): RouteTransition {
    return this.routeTransition;
  }

  buildPage(): ReactNode {
    return this.make();
  }

  buildFrame(props: FrameProps): ReactNode {
    return <PageFrame props={props} transition={this.transition} name={this.settings.name} />;
  }
}

/**
 * The common transition of screens opened from menus and hubs: 300 ms, fading
 * in while rising from 5% of the page's height below its place. Its name is
 * "/" and the screen's type name; give that name explicitly, since type names
 * do not survive minification.
 */
export class FadeRiseRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode, options: Omit<PageRouteOptions, 'page' | 'builder'> = {}) {
    super({ ...options, page, name: options.name ?? options.settings?.name ?? nameOfPage(page) });
  }

  protected override defaultTransition(): RouteTransition {
    return fadeRise();
  }

  override get typeName(): string {
    return 'FadeRiseRoute';
  }
}

/** "/" and the type name of a page element, when it has one. */
export function nameOfPage(page: ReactNode): string | undefined {
  if (page && typeof page === 'object' && 'type' in page) {
    const type = (page as { type: unknown }).type as { displayName?: string; name?: string } | string;
    const name = typeof type === 'string' ? type : (type.displayName ?? type.name);
    if (name) return `/${name}`;
  }
  return undefined;
}
