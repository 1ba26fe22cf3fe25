// @vitest-environment jsdom
// The YouTube downloader's screen over the real host: what the error box
// says of a link it cannot load, in the language chosen after it was shown.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { localeProvider } from '../../../../../../core/localization/locale_provider.ts';
import { LocalizationService } from '../../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { tap, until, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { YouTubeDownloaderPage } from './youtube_downloader_page.tsx';

/**
 * Mounts the downloader screen, loads three links that are refused before any request goes out,
 * and compares the error box with the translated text of the expected key. Each case then switches
 * the app from English to Indonesian with the box still on screen. The language is put back to
 * English before each case, because the switch would otherwise carry over to the next one.
 */
const app = useMountedScreens();
beforeEach(() => LocalizationService.instance.changeLocale('en'));

const errorBox = () => screen.getByTestId('youtube-error').textContent;

describe('the error box of the YouTube downloader', () => {
  it.each([
    ['no link', '', 'youtube_downloader.url_empty'],
    ['a link of another site', 'https://example.com/watch?v=dQw4w9WgXcQ', 'youtube_downloader.invalid_url'],
    ['a link without a video', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', 'youtube_downloader.invalid_video_id'],
  ])('says what is wrong with %s, and says it again in a language chosen afterwards', async (_case, link, key) => {
    await app.open(<YouTubeDownloaderPage />);
    fireEvent.change(screen.getByTestId('youtube-url'), { target: { value: link } });
    await tap('youtube-load');
    await until(() => expect(errorBox()).toBe(tr(key)));
    const english = errorBox();
    // Nothing is loaded again here, so the box can follow the language only if the failure itself
    // is kept and worded at render.
    await act(() => app.container.read(localeProvider.notifier).changeLocale('id'));
    expect(errorBox()).toBe(tr(key));
    // Without this, a switch that changed nothing would also pass the check above.
    expect(errorBox()).not.toBe(english);
  });
});
