// Where the PDF tools put their results: the PDFs folder below
// Download/Quillmarsh, and the name rule of the saved copy.

import { makeToolFolder, toolsFolder } from '../tool_output.ts';

export { fileInFolder, makeFolderWithParents } from '../tool_output.ts';

export const pdfsFolder = `${toolsFolder}/PDFs`;

/** Makes the Download folder (with its parents), then Quillmarsh and PDFs below it, each when missing. */
export async function makePdfsFolder(): Promise<string> {
  await makeToolFolder(pdfsFolder, { withDownload: true });
  return pdfsFolder;
}

/** The name typed, with ".pdf" added unless it already ends so in any case ("Report.PDF" stays). */
export const pdfFileName = (typed: string) => (typed.toLowerCase().endsWith('.pdf') ? typed : `${typed}.pdf`);

/** The text of a failure without its kind ("Exception: " and the like), as it goes into a message of its own. */
export const reasonOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
