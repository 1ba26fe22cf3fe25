// The common page transition of the screens the home screen opens: the
// route is named "/" and the page's type name, and the page fades in while
// rising from 5% of its height below over 300 ms (the toolkit's fade-and-rise).

import type { ReactElement } from 'react';
import { FadeRiseRoute, nameOfPage } from '../../../../toolkit/navigator/page_routes.tsx';

export class CustomPageRouteBuilder<T = unknown> extends FadeRiseRoute<T> {
  /**
   * The name comes from the page's `displayName` (or type name); a page
   * without one names itself here, so that the name survives a minified build.
   */
  constructor(page: ReactElement, name?: string) {
    super(page, { name: name ?? nameOfPage(page) ?? '/' });
  }
}
