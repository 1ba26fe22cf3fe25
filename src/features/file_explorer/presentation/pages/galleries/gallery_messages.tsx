// The galleries' short messages: floating above the bottom edge, or as the
// bar along it; texts of several lines keep their line breaks.

import { showSnackBar, type SnackBarAction } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { toolColors } from '../utility/tool_look.ts';
import type { DeleteOutcomeKind } from './gallery_actions.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface GalleryMessageLook {
  duration?: number;
  backgroundColor?: string;
  action?: SnackBarAction;
}

const lines = (text: string) => <span style={{ whiteSpace: 'pre-line' }}>{text}</span>;

export const galleryMessage = {
  floating(text: string, look: GalleryMessageLook = {}): void {
    showSnackBar({ content: lines(text), ...look });
  },
  bar(text: string, look: GalleryMessageLook = {}): void {
    showSnackBar({ content: lines(text), ...look, margin: { left: 0, right: 0, bottom: 0 }, shape: { borderRadius: 0 } });
  },
  /** The bar, for 3 s, that says a file tapped in a grid would not open, and why. */
  openFailed(error: unknown): void {
    galleryMessage.bar(tr('gallery.error_opening_file', { error: failureMessage(error) }), { duration: 3000 });
  },
};

/** The background of a deletion's message: the bar's own on success, orange when partial, red when none went. */
export const outcomeColor: Record<DeleteOutcomeKind, string | undefined> = { success: undefined, partial: toolColors.orange, failed: toolColors.red };
