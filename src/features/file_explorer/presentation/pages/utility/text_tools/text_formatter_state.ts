// The text formatter's state, app-wide for the life of the process: the
// input, its formatted result, the chosen format and the input's counts.
// Reopening the screen shows them again.

import { stateProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { TextFormat, TextFormatter, TextStats } from './text_formatter.ts';

export const inputTextProvider = stateProvider(() => '', { name: 'inputTextProvider' });
export const outputTextProvider = stateProvider(() => '', { name: 'outputTextProvider' });
export const selectedFormatProvider = stateProvider(() => TextFormat.normalize, { name: 'selectedFormatProvider' });
export const textStatsProvider = stateProvider<TextStats>(() => TextStats.fromText(''), { name: 'textStatsProvider' });

/** The input changed: it is stored, formatted again and counted. */
export function setInputText(container: ProviderContainer, text: string): void {
  container.read(inputTextProvider.notifier).state = text;
  processText(container);
  container.read(textStatsProvider.notifier).state = TextStats.fromText(text);
}

/** The format changed: the input is formatted again; its counts stay. */
export function setFormat(container: ProviderContainer, format: TextFormat): void {
  container.read(selectedFormatProvider.notifier).state = format;
  processText(container);
}

function processText(container: ProviderContainer): void {
  container.read(outputTextProvider.notifier).state = TextFormatter.formatText(container.read(inputTextProvider), container.read(selectedFormatProvider));
}
