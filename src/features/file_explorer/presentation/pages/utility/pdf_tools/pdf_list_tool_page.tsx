// The screen the PDF merger and the images-to-PDF tool share, top to bottom
// in one scrolling column: the usage card, the list card (empty, or the
// files in their order), the tool's settings and the run button once a file
// is listed, the error card and the result card; while a result exists the
// title bar offers to save it again and to view it.

import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { tr as lookUp } from '../../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import type { ListedFile, PdfListState, PdfListTool } from './pdf_list_tool.ts';
import { CardHeading, EmptyList, ListHint, PdfCard, PdfErrorCard, PickButton, ResultCard, UsageCard, useFileSizeText } from './pdf_tool_widgets.tsx';
import { SortableFileList } from './sortable_file_list.tsx';

/** The texts of one tool's screen, already looked up. */
export interface PdfListTexts {
  title: string;
  saveTooltip: string;
  viewTooltip: string;
  usageTitle: string;
  steps: readonly string[];
  listTitle: string;
  pickLabel: string;
  emptyText: string;
  emptyHint: string;
  listHint: string;
  runLabel: string;
  busyLabel: string;
  resultHeading: string;
  /** The number of listed files on the result card, in its plural form. */
  countText: (count: number) => string;
  openLabel: string;
  resultNote: string;
}

export interface PdfListToolPageProps<S extends PdfListState> {
  testId: string;
  tool: PdfListTool<S>;
  state: S;
  texts: PdfListTexts;
  icons: { list: ReactNode; pick?: ReactNode; run: ReactNode };
  leading: (file: ListedFile) => ReactNode;
  /** The tool's own cards between the list and the run button. */
  settings: ReactNode;
  /** Whether the run button can be pressed (besides no run being under way). */
  runnable: boolean;
}

function FileSize({ path }: { path: string }) {
  return <>{useFileSizeText(path)}</>;
}

export function PdfListToolPage<S extends PdfListState>({ testId, tool, state, texts, icons, leading, settings, runnable }: PdfListToolPageProps<S>) {
  const tr = useToolTranslation();
  const resultSize = useFileSizeText(state.resultFile);
  const actions = state.resultFile && (
    <>
      <Tooltip title={texts.saveTooltip}>
        <IconButton aria-label={texts.saveTooltip} data-testid="pdf-save" onClick={() => void tool.save()}>
          <SaveRoundedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={texts.viewTooltip}>
        <IconButton aria-label={texts.viewTooltip} data-testid="pdf-view" onClick={() => void tool.view()}>
          <DescriptionOutlinedIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  return (
    <ToolPage testId={testId} title={texts.title} backLabel={tr('common.back')} actions={actions}>
      <UsageCard title={texts.usageTitle} steps={texts.steps} />
      <PdfCard testId="pdf-list-card">
        <CardHeading icon={icons.list} title={texts.listTitle} action={<PickButton label={texts.pickLabel} icon={icons.pick} onClick={() => void tool.pick()} />} />
        {state.files.length === 0 ? (
          <EmptyList icon={icons.list} text={texts.emptyText} hint={texts.emptyHint} />
        ) : (
          <>
            <SortableFileList
              files={state.files}
              leading={leading}
              title={(file, index) => (
                <>
                  <b>{`${index + 1}. `}</b>
                  {baseName(file.path)}
                </>
              )}
              subtitle={(file) => <FileSize path={file.path} />}
              dragTooltip={lookUp('pdf_tools.drag_to_reorder')}
              removeTooltip={tr('common.delete')}
              onReorder={(from, to) => tool.reorder(from, to)}
              onRemove={(index) => tool.remove(index)}
            />
            <ListHint text={texts.listHint} />
          </>
        )}
      </PdfCard>
      {state.files.length > 0 && (
        <>
          {settings}
          <WorkButton
            testId="pdf-run"
            label={texts.runLabel}
            busyLabel={texts.busyLabel}
            busy={state.processing}
            disabled={!runnable}
            icon={icons.run}
            minHeight={56}
            onClick={() => void tool.run()}
          />
        </>
      )}
      {state.error !== null && <PdfErrorCard text={state.error} />}
      {state.resultFile && (
        <ResultCard
          heading={texts.resultHeading}
          name={`${state.outputName}.pdf`}
          line={`${texts.countText(state.files.length)} • ${resultSize}`}
          openLabel={texts.openLabel}
          note={texts.resultNote}
          onOpen={() => void tool.view()}
        />
      )}
    </ToolPage>
  );
}
