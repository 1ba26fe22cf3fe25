// The state object the PDF merger and the images-to-PDF screen share: a
// list of picked files in the order the user arranges (the same file may
// stand in it twice), the output name, the last result and the error card's
// text. A run makes the PDF in the temporary folder, copies it at once into
// the PDFs folder under the typed name and opens it. Every change of the
// list drops the result; picking and removing also clear the error.

import type { TranslationParams } from '../../../../../../core/localization/localization_service.ts';
import { FileOpener } from '../../../../../../core/utils/file_opener.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { FilePickerBottomSheet, type FilePickerShowOptions } from '../../../widgets/file_picker/file_picker_bottom_sheet.tsx';
import type { PickedFile } from '../../../widgets/file_picker/picked_file.ts';
import { showToolMessage } from '../tool_look.ts';
import { fileInFolder, makePdfsFolder, pdfFileName } from './pdf_output.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { PdfToolState } from './pdf_tool_state.ts';

/** One entry of the list; its id tells two entries of one file apart. */
export interface ListedFile {
  readonly id: number;
  readonly path: string;
}

export interface PdfListState {
  readonly files: readonly ListedFile[];
  readonly processing: boolean;
  /** The temporary file, or its copy in the PDFs folder once that was made. */
  readonly resultFile: string | null;
  readonly error: string | null;
  /** The output name without ".pdf", as typed. */
  readonly outputName: string;
}

export type FilePicker = (title: string, options: FilePickerShowOptions) => Promise<PickedFile[] | undefined>;

export interface PdfListToolOptions {
  /** In place of the file picker sheet on the screen's navigator. */
  picker?: FilePicker;
  /** The clock that names the output at the start. */
  now?: () => number;
}

/** What tells one tool from the other. */
export interface PdfListToolKind {
  readonly pickerTitleKey: string;
  readonly accepted: readonly string[];
  readonly namePrefix: string;
  /** The error card's text when a run is asked for with too few files. */
  readonly tooFewKey: string;
  readonly minFiles: number;
  readonly savedKey: string;
  saveFailed(tr: (key: string, params?: TranslationParams) => string, error: unknown): string;
  readonly openFailedKey: string;
}

export abstract class PdfListTool<S extends PdfListState> extends PdfToolState<S> {
  private nextId = 1;
  private readonly picker: FilePicker | undefined;

  constructor(
    container: ProviderContainer,
    private readonly kind: PdfListToolKind,
    extra: Omit<S, keyof PdfListState>,
    options: PdfListToolOptions = {},
  ) {
    const now = options.now ?? Date.now;
    const start: PdfListState = { files: [], processing: false, resultFile: null, error: null, outputName: `${kind.namePrefix}${now()}` };
    super(container, { ...start, ...extra } as unknown as S);
    this.picker = options.picker;
  }

  private requireContext(): NonNullable<typeof this.context> {
    if (!this.context) throw new Error('The screen is not shown');
    return this.context;
  }

  protected override update(changes: Partial<PdfListState> | Partial<S>): void {
    super.update(changes as Partial<S>);
  }

  async pick(): Promise<void> {
    const picker: FilePicker = this.picker ?? ((title, options) => FilePickerBottomSheet.show(this.requireContext().navigator, title, options));
    const chosen = await picker(this.tr(this.kind.pickerTitleKey), { allowMultiple: true, allowedExtensions: this.kind.accepted });
    if (!chosen || chosen.length === 0) return;
    const added = chosen.map((file) => ({ id: this.nextId++, path: file.path }));
    this.update({ files: [...this.state.files, ...added], resultFile: null, error: null });
  }

  /** A move reported by the list, the new place counted as before the entry is taken out. */
  reorder(oldIndex: number, newIndex: number): void {
    const files = [...this.state.files];
    const [moved] = files.splice(oldIndex, 1);
    if (!moved) return;
    files.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.update({ files, resultFile: null });
  }

  remove(index: number): void {
    this.update({ files: this.state.files.filter((_, i) => i !== index), resultFile: null, error: null });
  }

  setOutputName(outputName: string): void {
    this.update({ outputName });
  }

  /** Writes the PDF of `files` to `output`; throws with the error card's text when it cannot. */
  protected abstract make(files: readonly ListedFile[], output: string): Promise<void>;

  /** Makes the PDF of the list as it stands now, copies it into the PDFs folder and opens it. */
  async run(): Promise<void> {
    if (this.state.files.length < this.kind.minFiles) return this.update({ error: this.tr(this.kind.tooFewKey) });
    if (this.state.processing) return;
    this.update({ processing: true, error: null });
    try {
      const files = this.state.files;
      const temporary = await paths.temporaryDirectory();
      const output = fileInFolder(temporary, `${this.state.outputName}.pdf`);
      await this.make(files, output);
      this.update({ resultFile: output, processing: false });
    } catch (error) {
      logger.error('Could not make the PDF', error);
      return this.update({ error: failureMessage(error), processing: false });
    }
    await this.save();
    if (this.isShown) void this.view();
  }

  /** Copies the result into the PDFs folder under the typed name, replacing a file of that name. */
  async save(): Promise<void> {
    const result = this.state.resultFile;
    if (!result) return;
    try {
      const target = fileInFolder(await makePdfsFolder(), pdfFileName(this.state.outputName));
      // Saved again under the same name: the copy is already there, whole.
      if (target !== result) await fs.copy(result, target, { overwrite: true });
      this.update({ resultFile: target });
      if (this.isShown) showToolMessage(this.tr(this.kind.savedKey));
    } catch (error) {
      if (this.isShown) showToolMessage(this.kind.saveFailed((key, params) => this.tr(key, params), error), { isError: true });
    }
  }

  async view(): Promise<void> {
    const result = this.state.resultFile;
    if (!result) return;
    try {
      await FileOpener.openFile(result, { context: this.context });
    } catch {
      if (this.isShown) showToolMessage(this.tr(this.kind.openFailedKey), { isError: true });
    }
  }
}
