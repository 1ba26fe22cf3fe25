// A list of picked files that the user puts in order: an entry is moved by a
// long press and a drag (or, from the keyboard, by space and the arrow keys
// on its handle). The list does not scroll by itself; the page around it
// does. Moves are reported as a reorderable list reports them: the new
// place counted as before the entry is taken out.

import type { ReactNode } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DragHandleRoundedIcon from '@mui/icons-material/DragHandleRounded';
import type { ListedFile } from './pdf_list_tool.ts';

/** How long a press lasts before the entry follows the finger. */
export const longPressMs = 250;

export interface SortableFileListProps {
  files: readonly ListedFile[];
  /** The leading picture of an entry. */
  leading: (file: ListedFile) => ReactNode;
  title: (file: ListedFile, index: number) => ReactNode;
  subtitle: (file: ListedFile) => ReactNode;
  dragTooltip: string;
  removeTooltip: string;
  onReorder: (oldIndex: number, newIndex: number) => void;
  onRemove: (index: number) => void;
}

function Entry({ file, index, props }: { file: ListedFile; index: number; props: SortableFileListProps }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: file.id });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`pdf-list-entry-${index}`}
      {...attributes}
      {...listeners}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        px: 1,
        borderRadius: 2,
        bgcolor: isDragging ? theme.scheme.surfaceContainerHighest : 'transparent',
        boxShadow: isDragging ? theme.shadows[4] : 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        transform: CSS.Translate.toString(transform),
        transition,
        touchAction: 'manipulation',
        userSelect: 'none',
        cursor: 'grab',
      })}
    >
      {props.leading(file)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap>
          {props.title(file, index)}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {props.subtitle(file)}
        </Typography>
      </Box>
      <Tooltip title={props.dragTooltip}>
        <DragHandleRoundedIcon color="action" />
      </Tooltip>
      <Tooltip title={props.removeTooltip}>
        <IconButton
          size="small"
          aria-label={props.removeTooltip}
          data-testid={`pdf-list-remove-${index}`}
          // A tap on the button is no start of a drag.
          onPointerDown={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
          onClick={() => props.onRemove(index)}
          sx={(theme) => ({ color: theme.palette.error.main })}
        >
          <CloseRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function SortableFileList(props: SortableFileListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = props.files.map((f) => f.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    if (from < 0 || to < 0) return;
    props.onReorder(from, from < to ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[restrictToVerticalAxis]} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box data-testid="pdf-file-list" sx={{ display: 'flex', flexDirection: 'column' }}>
          {props.files.map((file, index) => (
            <Entry key={file.id} file={file} index={index} props={props} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
