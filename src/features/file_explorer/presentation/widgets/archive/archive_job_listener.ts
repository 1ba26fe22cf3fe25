// Screens that start archive jobs listen to the archive notifier's failures.
// A file of the archive that already exists is asked about in the duplicate
// file dialog — once, by whichever listening screen hears of it first — and
// the answer goes back to the running job; every other failure goes to the
// screen's own handling.

import { useEffect, useRef } from 'react';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import { DuplicateFileException } from '../../../domain/archive/archive_types.ts';
import { archiveProvider } from '../../providers/archive_provider.ts';
import { askDuplicateAction } from './duplicate_file_dialog.tsx';

const asked = new WeakSet<DuplicateFileException>();

export function useArchiveJobFailures(navigator: NavigatorState | null, onOther: (error: unknown) => void): void {
  const container = useContainer();
  const handle = useRef(onOther);
  handle.current = onOther;
  useEffect(
    () =>
      container.listen(archiveProvider, (next) => {
        if (next.kind !== 'error') return;
        const error = next.error;
        if (!(error instanceof DuplicateFileException)) {
          handle.current(error);
          return;
        }
        if (asked.has(error)) return;
        asked.add(error);
        void askDuplicateAction(error.duplicateFile, navigator ?? undefined).then((action) =>
          container.read(archiveProvider.notifier).handleDuplicateDialogResponse(action),
        );
      }),
    [container, navigator],
  );
}
