// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_view.tsx';
import { errorHooks, type FrameworkErrorDetails } from './error_hooks.ts';
import { LocalizationService } from '../localization/localization_service.ts';

/**
 * RangeError is not in the name table of failure_message.ts, so the view shows the general text
 * and none of these four lines.
 */
function Broken(): never {
  throw new RangeError('line one\nline two\nline three\nline four');
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('error view', () => {
  it('shows the error view in place of a view that failed to build and reports it through both hooks', async () => {
    await LocalizationService.instance.changeLocale('de');
    // React writes a caught build error to the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const framework: FrameworkErrorDetails[] = [];
    const views: unknown[] = [];
    errorHooks.onFrameworkError = (d) => void framework.push(d);
    errorHooks.onErrorView = (e) => views.push(e);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Hoppla! Auf dieser Seite ist ein Fehler aufgetreten')).toBeTruthy();
    const text = screen.getByTestId('error-view-text');
    // The failure's own words are for the log, not the screen.
    expect(text.textContent).toBe('Etwas ist schiefgelaufen. Bitte versuche es erneut.');
    // The sx clamp ends up in a style sheet, so the element's own style may be empty and the
    // computed one is read instead.
    expect(text.style.webkitLineClamp || getComputedStyle(text).webkitLineClamp).toBe('3');
    expect(framework).toHaveLength(1);
    // No library is passed to the boundary above, so its default name is expected.
    expect(framework[0]).toMatchObject({ silent: false, library: 'widgets library' });
    expect(views).toHaveLength(1);
  });
});
