// The PDF merger screen: two or more picked PDFs, put in order by dragging,
// joined into one PDF that is saved in the PDFs folder and opened. Leaving
// the screen drops its state; the files written stay.

import { useEffect, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FileCopyRoundedIcon from '@mui/icons-material/FileCopyRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { tr as lookUp } from '../../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { useContainer, useNotifierState } from '../../../../../../toolkit/state/index.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { CardHeading, EmptyList, ListHint, OutputNameField, PdfCard, PdfErrorCard, PickButton, RedPdfIcon, ResultCard, RunButton, UsageCard, useFileSizeText } from './pdf_tool_widgets.tsx';
import { PdfMergerState } from './pdf_merger_state.ts';
import type { ListedFile } from './pdf_list_tool.ts';
import { SortableFileList } from './sortable_file_list.tsx';

function FileSize({ path }: { path: string }) {
  return <>{useFileSizeText(path)}</>;
}

export function PdfMergerPage() {
  const container = useContainer();
  const context = useScreenContext();
  const [merger] = useState(() => new PdfMergerState(container));
  const state = useNotifierState(merger);
  const tr = useToolTranslation();
  useEffect(() => merger.attach(context), [merger, context]);
  const resultSize = useFileSizeText(state.resultFile);

  const actions = state.resultFile && (
    <>
      <Tooltip title={tr('pdf_tools.merger.save_pdf')}>
        <IconButton aria-label={tr('pdf_tools.merger.save_pdf')} data-testid="pdf-save" onClick={() => void merger.save()}>
          <SaveRoundedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('pdf_tools.merger.view_pdf')}>
        <IconButton aria-label={tr('pdf_tools.merger.view_pdf')} data-testid="pdf-view" onClick={() => void merger.view()}>
          <DescriptionOutlinedIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  const title = (file: ListedFile, index: number) => (
    <>
      <b>{`${index + 1}. `}</b>
      {baseName(file.path)}
    </>
  );

  return (
    <ToolPage testId="pdf-merger-page" title={tr('pdf_merger.title')} backLabel={tr('common.back')} actions={actions}>
      <UsageCard
        title={tr('pdf_merger.usage_title')}
        steps={[
          tr('pdf_merger.instructions.select_files'),
          tr('pdf_merger.arrange_files'),
          tr('pdf_merger.instructions.merge_button'),
          tr('pdf_merger.instructions.auto_save'),
        ]}
      />
      <PdfCard testId="pdf-list-card">
        <CardHeading
          icon={<PictureAsPdfRoundedIcon />}
          title={tr('pdf_merger.selected_files')}
          action={<PickButton label={tr('pdf_merger.select_files')} onClick={() => void merger.pick()} />}
        />
        {state.files.length === 0 ? (
          <EmptyList icon={<PictureAsPdfRoundedIcon />} text={tr('pdf_merger.no_files_selected')} hint={tr('pdf_merger.reorder_hint')} />
        ) : (
          <>
            <SortableFileList
              files={state.files}
              leading={() => <RedPdfIcon />}
              title={title}
              subtitle={(file) => <FileSize path={file.path} />}
              dragTooltip={lookUp('Geser untuk mengatur urutan')}
              removeTooltip={tr('common.delete')}
              onReorder={(from, to) => merger.reorder(from, to)}
              onRemove={(index) => merger.remove(index)}
            />
            <ListHint text={tr('pdf_merger.reorder_hint')} />
          </>
        )}
      </PdfCard>
      {state.files.length > 0 && (
        <>
          <PdfCard>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {tr('pdf_merger.output_filename')}
            </Typography>
            <OutputNameField value={state.outputName} hint={lookUp('Masukkan nama file')} onChange={(text) => merger.setOutputName(text)} />
          </PdfCard>
          <RunButton
            label={tr('pdf_merger.merge_pdfs')}
            busyLabel={tr('pdf_merger.merging')}
            busy={state.processing}
            enabled={state.files.length >= 2}
            icon={<FileCopyRoundedIcon />}
            onClick={() => void merger.run()}
          />
        </>
      )}
      {state.error !== null && <PdfErrorCard text={state.error} />}
      {state.resultFile && (
        <ResultCard
          heading={tr('pdf_merger.success.created')}
          name={`${state.outputName}.pdf`}
          line={`${state.files.length} ${tr('pdf_merger.pdf_files')} • ${resultSize}`}
          openLabel={tr('common.open')}
          note={tr('pdf_merger.success.saved')}
          onOpen={() => void merger.view()}
        />
      )}
    </ToolPage>
  );
}
