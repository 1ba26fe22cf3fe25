/*
 * Pushes routes through a real NavigatorState carrying the observer and reads the outcome from the
 * ErrorReporter singleton, which shows the two are joined through shared state.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { ErrorReporter } from '../core/error/error_reporter.ts';
import { ErrorReportingNavigatorObserver } from './error_reporting_navigator_observer.ts';

describe('route observer of the error reporter', () => {
  it('records the name, else a text argument, else the route type, and keeps it on a pop', () => {
    const nav = new NavigatorState({ initialRoutes: [new PageRoute({ name: '/', page: null })], observers: [new ErrorReportingNavigatorObserver()] });
    void nav.push(new PageRoute({ name: '/settings', page: null }));
    expect(ErrorReporter.instance.currentRoute).toBe('/settings');
    void nav.push(new PageRoute({ arguments: 'viewer:photo.jpg', page: null }));
    expect(ErrorReporter.instance.currentRoute).toBe('viewer:photo.jpg');
    // With neither a name nor a string argument, the route falls back to its typeName behind
    // "/unknown-".
    void nav.push(new PageRoute({ page: null }));
    expect(ErrorReporter.instance.currentRoute).toBe('/unknown-PageRoute');
    // The observer has no pop hook, so the name does not return to 'viewer:photo.jpg'.
    nav.pop();
    expect(ErrorReporter.instance.currentRoute).toBe('/unknown-PageRoute');
  });
});
