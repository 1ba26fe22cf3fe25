// The PDF merger's state: the picked PDFs joined, in the order arranged, into
// one PDF whose every page keeps its source page's size; pages of one size
// in a row share a section.

import { compositionFailure, pdfDocuments } from '../../../../../../platform/pdf_documents.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { PdfListTool, type ListedFile, type PdfListState, type PdfListToolKind, type PdfListToolOptions } from './pdf_list_tool.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

const mergerKind: PdfListToolKind = {
  pickerTitleKey: 'pdf_merger.select_files',
  accepted: ['pdf'],
  namePrefix: 'merged_document_',
  tooFewKey: 'pdf_merger.error.min_files',
  minFiles: 2,
  savedKey: 'pdf_merger.success.saved',
  saveFailed: (tr, error) => tr('pdf_merger.error.save_failed', { error: failureMessage(error) }),
  openFailedKey: 'pdf_merger.error.open_failed',
};

export class PdfMergerState extends PdfListTool<PdfListState> {
  constructor(container: ProviderContainer, options?: PdfListToolOptions) {
    super(container, mergerKind, {}, options);
  }

  protected async make(files: readonly ListedFile[], output: string): Promise<void> {
    const parts = files.map((file) => ({ source: file.path }));
    const failure = compositionFailure(await pdfDocuments.compose([{ output, parts }], { sections: true }));
    if (failure) throw failure;
  }
}
