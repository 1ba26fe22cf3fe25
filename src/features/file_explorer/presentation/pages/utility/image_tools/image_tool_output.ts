// Where the image tools put their results: each tool's own folder below
// Download/Quillmarsh (see ../tool_output.ts), and the resize tool's below
// the app's documents folder.

import { toolsFolder } from '../tool_output.ts';

export { downloadFolder, dottedExtensionOf, extensionOf, fileInFolder, makeFolderWithParents, makeToolFolder, stemOf, toolsFolder } from '../tool_output.ts';

export const imageToolFolders = {
  compressed: `${toolsFolder}/Compressed`,
  batchCompressed: `${toolsFolder}/BatchCompressed`,
  converted: `${toolsFolder}/Converted`,
  edited: `${toolsFolder}/Edited`,
  filtered: `${toolsFolder}/Filtered`,
  cropped: `${toolsFolder}/Cropped`,
  collage: `${toolsFolder}/Collage`,
} as const;

/** The resize tool's folder below the app's documents folder. */
export const resizedImagesFolder = (documents: string) => `${documents}/Quillmarsh/Resized_Images`;
