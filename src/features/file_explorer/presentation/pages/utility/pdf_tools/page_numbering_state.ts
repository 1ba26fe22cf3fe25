// The page-numbering tool's state, app-wide for the life of the process: the
// chosen PDF and the settings of its numbers, kept when the screen closes so
// that reopening the tool shows them again, and the stamping, which writes a
// numbered copy into the temporary folder and leaves the chosen file alone.

import { PageNumberFormat, PageNumberPosition, type PageNumberStyle } from '../../../../../../../protocol/page_numbers.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { pdfDocuments } from '../../../../../../platform/pdf_documents.ts';
import { stateProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { fileInFolder, makePdfsFolder } from './pdf_output.ts';
import { stemOf } from '../tool_output.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

export { PageNumberFormat, PageNumberPosition };
export type Rgb = [number, number, number];

/** The colours offered, in the chooser's order. */
export const pageNumberColors: readonly { name: string; rgb: Rgb }[] = [
  { name: 'black', rgb: [0, 0, 0] },
  { name: 'white', rgb: [255, 255, 255] },
  { name: 'red', rgb: [244, 67, 54] },
  { name: 'blue', rgb: [33, 150, 243] },
  { name: 'green', rgb: [76, 175, 80] },
  { name: 'orange', rgb: [255, 152, 0] },
  { name: 'purple', rgb: [156, 39, 176] },
  { name: 'grey', rgb: [158, 158, 158] },
];

export const minNumberSize = 8;
export const maxNumberSize = 32;
export const minNumberOpacity = 0.1;

export const selectedPdfFileProvider = stateProvider<string | null>(() => null, { name: 'selectedPdfFileProvider' });
export const pageNumberPositionProvider = stateProvider(() => PageNumberPosition.bottomCenter, { name: 'pageNumberPositionProvider' });
export const pageNumberFormatProvider = stateProvider(() => PageNumberFormat.number, { name: 'pageNumberFormatProvider' });
export const pageNumberSizeProvider = stateProvider(() => 12, { name: 'pageNumberSizeProvider' });
export const pageNumberOpacityProvider = stateProvider(() => 1, { name: 'pageNumberOpacityProvider' });
export const pageNumberColorProvider = stateProvider<Rgb>(() => [0, 0, 0], { name: 'pageNumberColorProvider' });
export const startPageNumberProvider = stateProvider(() => 1, { name: 'startPageNumberProvider' });
export const isProcessingProvider = stateProvider(() => false, { name: 'isProcessingProvider' });

/** The settings as they stand now. */
export function numberStyleOf(container: ProviderContainer): PageNumberStyle {
  return {
    position: container.read(pageNumberPositionProvider),
    format: container.read(pageNumberFormatProvider),
    size: container.read(pageNumberSizeProvider),
    opacity: container.read(pageNumberOpacityProvider),
    color: container.read(pageNumberColorProvider),
    start: container.read(startPageNumberProvider),
  };
}

export type StampOutcome = { readonly kind: 'none' } | { readonly kind: 'done'; readonly file: string; readonly source: string } | { readonly kind: 'failed'; readonly message: string };

/**
 * Writes a copy of the chosen PDF with the numbers of the settings read at
 * its start into the temporary folder, as numbered_pdf_<ms>.pdf. The
 * processing flag is set for as long as it runs.
 */
export async function stampPageNumbers(container: ProviderContainer, now: () => number = Date.now): Promise<StampOutcome> {
  const source = container.read(selectedPdfFileProvider);
  if (!source) return { kind: 'none' };
  const processing = container.read(isProcessingProvider.notifier);
  processing.state = true;
  try {
    const style = numberStyleOf(container);
    const output = fileInFolder(await paths.temporaryDirectory(), `numbered_pdf_${now()}.pdf`);
    await pdfDocuments.numberPages(source, output, style);
    return { kind: 'done', file: output, source };
  } catch (error) {
    return { kind: 'failed', message: tr('failure.pdf_process_failed', { error: failureMessage(error) }) };
  } finally {
    processing.state = false;
  }
}

/** Copies a numbered PDF into the PDFs folder as "<source>_numbered.pdf", beside a namesake under the next free name; the copy's path. */
export async function saveNumberedPdf(file: string, source: string): Promise<string> {
  const target = fileInFolder(await makePdfsFolder(), `${stemOf(baseName(source))}_numbered.pdf`);
  return fs.copy(file, target, { freeName: true });
}
