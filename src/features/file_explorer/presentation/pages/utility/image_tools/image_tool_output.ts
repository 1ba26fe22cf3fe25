// Where the image tools put their results: each tool's own folder below
// Download/Quillmarsh (see ../tool_output.ts), and the parts of their names.

import { baseName, splitExtension } from '../../../../../../core/utils/path_names.ts';
import { toolsFolder } from '../tool_output.ts';

export { downloadFolder, fileInFolder, makeFolderWithParents, makeToolFolder, toolsFolder } from '../tool_output.ts';

export const imageToolFolders = {
  compressed: `${toolsFolder}/Compressed`,
  batchCompressed: `${toolsFolder}/BatchCompressed`,
  converted: `${toolsFolder}/Converted`,
  edited: `${toolsFolder}/Edited`,
} as const;

/** The resize tool's folder below the app's documents folder. */
export const resizedImagesFolder = (documents: string) => `${documents}/Quillmarsh/Resized_Images`;

/** The name without its last extension ("holiday.final.png" → "holiday.final"). */
export const stemOf = (name: string) => splitExtension(name)[0];

/** The extension of a path's name as written, with its dot (".JPG"), or "" when it has none. */
export const dottedExtensionOf = (path: string) => splitExtension(baseName(path))[1];

/** The extension of a path's name in lower case, without the dot ("IMG_1.PNG" → "png"). */
export const extensionOf = (path: string) => dottedExtensionOf(path).slice(1).toLowerCase();
