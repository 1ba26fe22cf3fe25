// The PDF merger screen: two or more picked PDFs, put in order by dragging,
// joined into one PDF that is saved in the PDFs folder and opened. Leaving
// the screen drops its state; the files written stay.

import Typography from '@mui/material/Typography';
import FileCopyRoundedIcon from '@mui/icons-material/FileCopyRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import { tr as lookUp } from '../../../../../../core/localization/string_translation.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { useToolState } from './pdf_tool_state.ts';
import { PdfListToolPage } from './pdf_list_tool_page.tsx';
import { PdfMergerState } from './pdf_merger_state.ts';
import { OutputNameField, PdfCard, RedPdfIcon } from './pdf_tool_widgets.tsx';

/**
 * The shared list screen does the drawing and calls pick, reorder, remove, run, save and view on
 * the merger itself; what is passed here is the merger's own wording, icons, name field and the
 * two-file rule. The 2 in `runnable` must match `minFiles` in the merger's kind: with a lower
 * number here the button could be pressed and would only bring up the too-few-files error.
 */
export function PdfMergerPage() {
  const tr = useToolTranslation();
  // Built without options, so picking opens the real picker sheet and the first output name
  // carries the current time.
  const [merger, state] = useToolState((container) => new PdfMergerState(container));

  // The name card given as `settings` is drawn only once a file is listed, together with the run
  // button.
  return (
    <PdfListToolPage
      testId="pdf-merger-page"
      tool={merger}
      state={state}
      texts={{
        title: tr('pdf_merger.title'),
        saveTooltip: tr('pdf_tools.merger.save_pdf'),
        viewTooltip: tr('pdf_tools.merger.view_pdf'),
        usageTitle: tr('pdf_merger.usage_title'),
        steps: [
          tr('pdf_merger.instructions.select_files'),
          tr('pdf_merger.arrange_files'),
          tr('pdf_merger.instructions.merge_button'),
          tr('pdf_merger.instructions.auto_save'),
        ],
        listTitle: tr('pdf_merger.selected_files'),
        pickLabel: tr('pdf_merger.select_files'),
        emptyText: tr('pdf_merger.no_files_selected'),
        emptyHint: tr('pdf_merger.reorder_hint'),
        listHint: tr('pdf_merger.reorder_hint'),
        runLabel: tr('pdf_merger.merge_pdfs'),
        busyLabel: tr('pdf_merger.merging'),
        resultHeading: tr('pdf_merger.success.created'),
        // A function, since the count is known only when the result card is drawn. It counts list
        // entries, so one PDF listed twice counts as 2.
        countText: (count) => tr('pdf_merger.file_count', { count }),
        openLabel: tr('common.open'),
        resultNote: tr('pdf_merger.success.saved'),
      }}
      icons={{ list: <PictureAsPdfRoundedIcon />, run: <FileCopyRoundedIcon /> }}
      leading={() => <RedPdfIcon />}
      runnable={state.files.length >= 2}
      settings={
        <PdfCard>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {tr('pdf_merger.output_filename')}
          </Typography>
          <OutputNameField value={state.outputName} hint={lookUp('pdf_tools.enter_file_name')} onChange={(text) => merger.setOutputName(text)} />
        </PdfCard>
      }
    />
  );
}
