// What a trash record says about a file's kind, from its name: the extension
// in lower case without its dot, the catalogue's kind and MIME type.

import { splitExtension } from '../../../core/utils/path_names.ts';
import { ScanService } from '../../file_explorer/domain/services/scan_service.ts';

export interface TrashFileKind {
  readonly extension: string;
  readonly fileType: string;
  readonly mimeType: string;
}

export function trashFileKind(name: string): TrashFileKind {
  const extension = splitExtension(name)[1].toLowerCase().replace('.', '');
  return { extension, fileType: ScanService.getFileType(extension), mimeType: ScanService.getMimeType(`.${extension}`) };
}
