// @vitest-environment jsdom
// The tools hub over the real host: chips, the search dialog, the result
// line, the empty views, opening a tool and coming back, and a change of
// language.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAdProvider } from '../../../../../core/ads/native_ad_provider.ts';
import { localeProvider } from '../../../../../core/localization/locale_provider.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { advance, back, tap, untilOnClock, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { toolScreens } from './tool_screens.ts';
import { searchQueryProvider, selectedCategoryProvider } from './utility_catalogue.ts';
import { UtilityPage } from './utility_page.tsx';

const app = useMountedScreens();
// The promise is returned, so each test waits until English is in place.
beforeEach(() => LocalizationService.instance.changeLocale('en'));

/**
 * Header ids begin with the same prefix, so the lookahead leaves them out: "utility-group-pdf"
 * gives "pdf", while "utility-group-header-pdf" is skipped. The ids come in document order, so
 * comparing the result also checks the order of the groups.
 */
const groups = () => screen.queryAllByTestId(/^utility-group-(?!header)/).map((g) => g.getAttribute('data-testid')!.slice('utility-group-'.length));
const headers = () => screen.queryAllByTestId(/^utility-group-header-/).length;
const selected = () => app.container.read(selectedCategoryProvider);
const query = () => app.container.read(searchQueryProvider);

/**
 * Goes through the real dialog instead of writing the provider, so trimming and confirming are
 * part of what is tested. The clock then moves on 400 ms before the caller looks at the hub.
 */
async function search(text: string) {
  await tap('utility-search');
  fireEvent.change(screen.getByTestId('utility-search-field'), { target: { value: text } });
  await tap('utility-search-confirm');
  await advance(400);
}

describe('the tools hub', () => {
  it('selects a chip, and goes back to all when the selected chip or all is tapped again', async () => {
    await app.open(<UtilityPage />);
    expect(groups()).toEqual(['pdf', 'image', 'audio', 'video', 'downloader', 'utility']);
    expect(headers()).toBe(6);
    await tap('utility-chip-pdf');
    expect(groups()).toEqual(['pdf']);
    expect(headers()).toBe(0);
    expect(screen.getByTestId('utility-chip-pdf').getAttribute('aria-pressed')).toBe('true');
    // Two ways back to all: first the selected pdf chip is tapped again, then all is tapped while
    // it is already selected, which must leave it selected.
    await tap('utility-chip-pdf');
    expect(selected()).toBe('all');
    await tap('utility-chip-all');
    expect(selected()).toBe('all');
  });

  it('searches only on confirming, shows the result line, and clears from it', async () => {
    await app.open(<UtilityPage />);
    await tap('utility-search');
    fireEvent.change(screen.getByTestId('utility-search-field'), { target: { value: '  video ' } });
    // Typing alone must not reach the provider; the result line would appear as soon as the query
    // was not empty.
    expect(screen.queryByTestId('utility-search-results')).toBeNull();
    await tap('utility-search-confirm');
    await advance(400);
    // The spaces typed around the word are gone, so "  video " is stored as "video".
    expect(query()).toBe('video');
    expect(screen.getByTestId('utility-search-results').textContent).toContain('"video"');
    // Audio is here because the description of the audio extractor mentions a video; the search
    // covers descriptions as well as titles.
    expect(groups()).toEqual(['audio', 'video', 'downloader']);
    expect(headers()).toBe(0);
    await tap('utility-clear-search');
    expect(query()).toBe('');
    expect(groups()).toHaveLength(6);
  });

  it('keeps the search when the field is emptied and the dialog cancelled, and clears it on a blank confirm', async () => {
    // Written before the page opens, so the hub starts with a search in force and the dialog has a
    // text to show in its field.
    app.container.read(searchQueryProvider.notifier).state = 'pdf';
    await app.open(<UtilityPage />);
    await tap('utility-search');
    expect((screen.getByTestId('utility-search-field') as HTMLInputElement).value).toBe('pdf');
    // Empties only the field's draft. The provider still holds "pdf" and keeps it through the
    // cancel.
    await tap('utility-search-field-clear');
    expect((screen.getByTestId('utility-search-field') as HTMLInputElement).value).toBe('');
    await tap('utility-search-cancel');
    await advance(400);
    expect(query()).toBe('pdf');
    // Three spaces trim to an empty text, which confirms as no search and brings all six groups
    // back.
    await search('   ');
    expect(query()).toBe('');
    expect(groups()).toHaveLength(6);
  });

  it('offers to clear a search that finds nothing', async () => {
    await app.open(<UtilityPage />);
    await search('zzz');
    const empty = screen.getByTestId('utility-no-tools');
    expect(empty.textContent).toContain('No tools found');
    await tap('utility-no-tools-clear');
    expect(query()).toBe('');
    expect(screen.queryByTestId('utility-no-tools')).toBeNull();
  });

  it('opens a tool after asking for its advertisement, and comes back to all categories with the search kept', async () => {
    await app.open(<UtilityPage />);
    await tap('utility-chip-video');
    await search('convert');
    expect(groups()).toEqual(['video']);
    // The spy still calls the real method, so the launch runs its normal course while the calls
    // are counted.
    const ask = vi.spyOn(app.container.read(nativeAdProvider.notifier), 'showFreeUtilityAd');
    await tap('utility-tool-video_converter');
    expect(ask).toHaveBeenCalledTimes(1);
    // The screen's module is fetched on the tap.
    await untilOnClock(() => screen.getByTestId('video-converter-page'), { withinMs: 20_000 });
    const top = app.navigator.routes.at(-1)!;
    // The route is pushed with empty settings, so it must have no name.
    expect(top.settings.name).toBeUndefined();
    await back();
    expect(screen.queryByTestId('video-converter-page')).toBeNull();
    // Closing the tool resets only the category, from video to all. The query is a separate
    // provider that the launch does not touch.
    expect(selected()).toBe('all');
    expect(query()).toBe('convert');
  });

  it('stays on the hub and says so when a tool screen cannot be loaded', async () => {
    const load = vi.spyOn(toolScreens.VideoConverterPage, 'load').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await app.open(<UtilityPage />);
    // Counted before the tap, so that the equal length afterwards shows that no route was pushed.
    const routes = app.navigator.routes.length;
    await tap('utility-tool-video_converter');
    await advance(100);
    expect(load).toHaveBeenCalled();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(app.navigator.routes).toHaveLength(routes);
    expect(screen.getByTestId('utility-tool-video_converter')).toBeTruthy();
  });

  it('draws its texts again in a new language, and searches those', async () => {
    await app.open(<UtilityPage />);
    // An Indonesian word finds nothing in the English texts. The query stays set through the
    // change of language, so the same word finds the PDF merger afterwards without a new search.
    await search('gabung');
    expect(screen.getByTestId('utility-no-tools')).toBeTruthy();
    // The change goes through the locale provider, which the mounted page follows, and act lets
    // the redraw finish before the texts are read.
    await act(() => app.container.read(localeProvider.notifier).changeLocale('id'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Alat');
    expect(within(screen.getByTestId('utility-tool-pdf_merger')).getByText('Gabung PDF')).toBeTruthy();
    expect(screen.getByTestId('utility-chip-all').textContent).toBe('Semua');
  });
});
