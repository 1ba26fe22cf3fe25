// What the two screens of the remote image service hold and do (background
// removal and face blurring): one picked photo, sent to the service, and
// the picture it made saved into the tool's folder. The last result, the
// last failure and the busy flag live in app-wide cells, so a screen opened
// again shows what the last visit left. Each tool's paths, names and texts
// are its RemotePictureTool.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { stateProvider, type NotifierProvider, type ProviderContainer, type StateController } from '../../../../../../toolkit/state/index.ts';
import { showToolMessage } from '../tool_look.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { stemOf } from './image_tool_output.ts';
import { fileInFolder, makeFolderWithParents } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { extensionOfEncoding, maxImageServiceFileSize, pictureEncodingOf, sendToImageService, type PictureEncoding } from './image_service_client.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

/** The service's refusals and answers that are no picture, told as the service failing. */
const serviceFailureKeys = { ImageServiceStatusError: 'failure.service_error', ImageServiceReplyError: 'failure.service_error' };

export type BlurType = 'normal' | 'pixelated';
export const blurTypes: readonly BlurType[] = ['normal', 'pixelated'];

export const pickExtensions = ['jpg', 'jpeg', 'png'];
/** Material green at shade 700, the saved message's background. */
const savedGreen = '#388E3C';

/** An app-wide cell of one value. */
type StateProvider<T> = NotifierProvider<StateController<T>, T>;

export interface RemotePictureCells {
  readonly processing: StateProvider<boolean>;
  readonly result: StateProvider<Uint8Array | null>;
  readonly error: StateProvider<string | null>;
}

export const processingProvider = stateProvider(() => false, { name: 'processingProvider' });
export const resultImageProvider = stateProvider<Uint8Array | null>(() => null, { name: 'resultImageProvider' });
export const errorMessageProvider = stateProvider<string | null>(() => null, { name: 'errorMessageProvider' });
export const blurProcessingProvider = stateProvider(() => false, { name: 'blurProcessingProvider' });
export const blurResultImageProvider = stateProvider<Uint8Array | null>(() => null, { name: 'blurResultImageProvider' });
export const blurErrorMessageProvider = stateProvider<string | null>(() => null, { name: 'blurErrorMessageProvider' });
export const blurTypeProvider = stateProvider<BlurType>(() => 'normal', { name: 'blurTypeProvider' });

type Tr = (key: string) => string;

export interface RemotePictureTool {
  readonly cells: RemotePictureCells;
  /** The service's path for this request. */
  path(container: ProviderContainer): string;
  /** The key of the failure of a 2xx answer other than 200, which names the status. */
  readonly failedStatusKey: string;
  readonly folder: string;
  /** Between the photo's name and the time stamp of a saved result. */
  readonly nameInfix: string;
  /** What the service answers with; a result in another encoding is named after its own. */
  readonly usualEncoding: PictureEncoding;
  /** Names the result in the log ("background removed image"). */
  readonly logName: string;
  readonly texts: {
    pickTitle: string;
    tooLarge: (tr: Tr) => string;
    selectFailed: (tr: Tr, error: string) => string;
    noImage: (tr: Tr) => string;
    requestFailed: (tr: Tr, error: string) => string;
    saveFailed: (tr: Tr, error: string) => string;
    saved: string;
    ok: string;
  };
}

export const removeBackgroundTool: RemotePictureTool = {
  cells: { processing: processingProvider, result: resultImageProvider, error: errorMessageProvider },
  path: () => '/api/remove-bg/remove-background',
  failedStatusKey: 'remove_bg.error.status_failed',
  folder: '/storage/emulated/0/Download/Quillmarsh/RemoveBG',
  nameInfix: '_nobg_',
  usualEncoding: 'png',
  logName: 'background removed image',
  texts: {
    pickTitle: 'remove_background.select_image',
    tooLarge: (tr) => tr('remove_background.file_too_large'),
    selectFailed: (tr) => tr('remove_bg.error.select_failed'),
    noImage: (tr) => tr('remove_bg.error.no_image_selected'),
    requestFailed: (tr) => tr('remove_bg.error.processing_failed'),
    saveFailed: (tr) => tr('remove_bg.error.save_failed'),
    saved: 'remove_bg.success.saved',
    ok: 'remove_background.ok',
  },
};

export const blurFaceTool: RemotePictureTool = {
  cells: { processing: blurProcessingProvider, result: blurResultImageProvider, error: blurErrorMessageProvider },
  path: (container) => (container.read(blurTypeProvider) === 'pixelated' ? '/api/blur-faces/pixelate' : '/api/blur-faces/'),
  failedStatusKey: 'blur_face.status_failed',
  folder: '/storage/emulated/0/Download/Quillmarsh/BlurFace',
  nameInfix: '_blurred_',
  usualEncoding: 'jpeg',
  logName: 'blurred face image',
  texts: {
    pickTitle: 'blur_face.select_image',
    tooLarge: (tr) => tr('blur_face.file_too_large'),
    selectFailed: (tr, error) => `${tr('blur_face.failed_select_image')}: ${error}`,
    noImage: (tr) => tr('blur_face.select_image_first'),
    requestFailed: (tr, error) => `${tr('blur_face.failed_blur_faces')}: ${error}`,
    saveFailed: (tr, error) => `${tr('blur_face.failed_save_image')}: ${error}`,
    saved: 'blur_face.image_saved_success',
    ok: 'blur_face.ok',
  },
};

export interface RemotePictureValues {
  readonly selectedImage: string | null;
  readonly isProcessing: boolean;
}

export class RemotePictureState extends ResultToolState<RemotePictureValues> {
  constructor(
    container: ProviderContainer,
    readonly tool: RemotePictureTool,
    /** Opens the tool's error dialog with a message. */
    private readonly showError: (message: string) => void,
  ) {
    super(container, { selectedImage: null, isProcessing: false });
  }

  private set<T>(cell: StateProvider<T>, value: T): void {
    this.container.read(cell.notifier).state = value;
  }

  private fail(message: string): void {
    if (this.isShown) this.showError(message);
  }

  /** The picker's answer: a photo within the size limit becomes the input and clears the last result and failure. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    try {
      const st = await fs.stat(file);
      if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(file) }, `No such file: ${file}`);
      if (st.size > maxImageServiceFileSize) return this.fail(this.tool.texts.tooLarge((k) => this.tr(k)));
      this.set(this.tool.cells.result, null);
      this.set(this.tool.cells.error, null);
      this.update({ selectedImage: file });
    } catch (error) {
      this.fail(this.tool.texts.selectFailed((k) => this.tr(k), failureMessage(error)));
    }
  }

  /** Sends the photo; the result or the failure goes into the app-wide cells. */
  async process(): Promise<void> {
    const file = this.state.selectedImage;
    if (!file) return this.fail(this.tool.texts.noImage((k) => this.tr(k)));
    const path = this.tool.path(this.container);
    const { cells } = this.tool;
    this.update({ isProcessing: true });
    this.set(cells.processing, true);
    this.set(cells.error, null);
    try {
      this.set(cells.result, await sendToImageService(path, file, this.tool.failedStatusKey));
    } catch (error) {
      // The service's own refusals and odd answers read as the service failing; the status stays in the log.
      const description = failureMessage(error, { keys: serviceFailureKeys });
      this.set(cells.error, description);
      this.fail(this.tool.texts.requestFailed((k) => this.tr(k), description));
    } finally {
      this.update({ isProcessing: false });
      this.set(cells.processing, false);
    }
  }

  /** Writes the result's bytes as they came, named after the photo and after the encoding they really are. */
  async saveResult(): Promise<void> {
    const bytes = this.container.read(this.tool.cells.result);
    if (!bytes) return;
    let output: string;
    try {
      const input = this.state.selectedImage;
      if (!input) throw new Error('No photo is chosen');
      await makeFolderWithParents(this.tool.folder);
      const encoding = pictureEncodingOf(bytes) ?? this.tool.usualEncoding;
      output = fileInFolder(this.tool.folder, `${stemOf(baseName(input))}${this.tool.nameInfix}${Date.now()}${extensionOfEncoding(encoding)}`);
      await fs.writeBytes(output, bytes, { atomic: true });
    } catch (error) {
      return this.fail(this.tool.texts.saveFailed((k) => this.tr(k), failureMessage(error)));
    }
    await announceSavedMedia(this.container, output, this.tool.logName, savedImage);
    if (this.isShown)
      showToolMessage(this.tr(this.tool.texts.saved), {
        backgroundColor: savedGreen,
        margin: { left: 0, right: 0, bottom: 0 },
        shape: { borderRadius: 0 },
        action: { label: this.tr(this.tool.texts.ok), onPressed: () => {} },
      });
  }
}
