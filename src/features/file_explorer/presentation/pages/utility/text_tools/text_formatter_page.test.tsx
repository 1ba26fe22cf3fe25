// @vitest-environment jsdom
// The text formatter's screen over the real host: typing shows the result and
// the counts at once, a new format reshapes the same input, the result is
// copied to the clipboard, and the text comes back when the screen reopens.

import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { back, tap, until, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { TextFormatterPage } from './text_formatter_page.tsx';

const app = useMountedScreens();
/**
 * Null means the element is not on the screen, which is different from an element with empty text,
 * so toBeNull below checks absence.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * A text area's current content is its value property, so the text helper above would not do here.
 */
const outputValue = () => (screen.getByTestId('text-formatter-output') as HTMLTextAreaElement).value;

describe('the text formatter screen', () => {
  it('formats as the user types, keeps the counts of the input, copies the result and shows it again on return', async () => {
    await app.open(<TextFormatterPage />);
    // With no input there are neither counts nor a copy button, as both appear only once there is
    // something to count or copy.
    expect(text('text-formatter-stats')).toBeNull();
    expect(screen.queryByTestId('text-formatter-copy')).toBeNull();

    // The counts belong to the raw input, not the result: 2 + 5 + 3 + 3 + 1 + 5 + 1 gives 20
    // characters, though the normalised result has only 15.
    fireEvent.change(screen.getByTestId('text-formatter-input'), { target: { value: '  hELLO   big wORLD ' } });
    expect(outputValue()).toBe('hELLO big wORLD');
    expect(text('text-formatter-stats')).toBe(`20 ${tr('text_formatter.characters')} • 3 ${tr('text_formatter.words')}`);

    // Options are numbered from 0 in the order of the TextFormat enum, so 4 is camelCase.
    // Reordering the enum or adding a format before it would break this step.
    await tap('text-format');
    await tap('text-format-option-4');
    expect(outputValue()).toBe('helloBigWorld');
    expect(text('text-formatter-stats')).toContain('20 ');
    expect(text('text-formatter-description')).toBe(tr('text_formatter.format_descriptions.camelCase'));

    // The clipboard write finishes after the tap, so the check is repeated until the record
    // appears. Comparing the whole list also proves that exactly one write was made.
    await tap('text-formatter-copy');
    await until(async () => expect((await app.host.control.records({ service: 'clipboard' })).map((r) => r.args)).toEqual([{ text: 'helloBigWorld' }]));

    // Leaving removes the page but not the state cells, so the raw input returns with its spaces
    // intact.
    await back();
    expect(screen.queryByTestId('text-formatter-page')).toBeNull();
    await app.open(<TextFormatterPage />);
    expect((screen.getByTestId('text-formatter-input') as HTMLTextAreaElement).value).toBe('  hELLO   big wORLD ');
    // Clearing goes through the same setter as typing, so the result and the counts empty along
    // with the input.
    await tap('text-formatter-clear');
    expect(outputValue()).toBe('');
    expect(text('text-formatter-stats')).toBeNull();
  });

  // The two conditions part here: the count line looks at the raw length, 3, while the copy button
  // looks at the result, which is empty after trimming.
  it('shows the count line for spaces only, which have no words', async () => {
    await app.open(<TextFormatterPage />);
    fireEvent.change(screen.getByTestId('text-formatter-input'), { target: { value: '   ' } });
    expect(text('text-formatter-stats')).toBe(`3 ${tr('text_formatter.characters')} • 0 ${tr('text_formatter.words')}`);
    expect(screen.queryByTestId('text-formatter-copy')).toBeNull();
  });
});
