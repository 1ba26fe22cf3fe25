// How the WhatsApp hub draws each category: its fixed English label, its
// icon and its two colours.

import type { ReactNode } from 'react';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import type { WhatsAppCategoryName } from '../../../domain/models/whatsapp_gallery.ts';

/**
 * icon is a function so that the caller sets the size; the hub's tile asks for 26. The two colours
 * run as a gradient from first to second, and first alone also tints the tile's border and its
 * scan spinner.
 */
export interface CategoryLook {
  label: string;
  icon: (size: number) => ReactNode;
  first: string;
  second: string;
}

/**
 * The Record type asks for an entry for each category name, so a new category fails to compile
 * until it has a look. The label also makes the screen's title, as in "WhatsApp Images".
 */
export const whatsappLooks: Record<WhatsAppCategoryName, CategoryLook> = {
  images: { label: 'Images', icon: (s) => <ImageRounded sx={{ fontSize: s }} />, first: '#42A5F5', second: '#1E88E5' },
  videos: { label: 'Videos', icon: (s) => <VideoLibraryRounded sx={{ fontSize: s }} />, first: '#EF5350', second: '#D50000' },
  audio: { label: 'Audio', icon: (s) => <MusicNoteRounded sx={{ fontSize: s }} />, first: '#FFCA28', second: '#FB8C00' },
  documents: { label: 'Documents', icon: (s) => <DescriptionRounded sx={{ fontSize: s }} />, first: '#FFA726', second: '#F4511E' },
  status: { label: 'Status', icon: (s) => <TimelapseRounded sx={{ fontSize: s }} />, first: '#66BB6A', second: '#388E3C' },
};

/** The hub's green-to-teal. */
export const whatsappGradient = 'linear-gradient(135deg, #25D366 0%, #128C7E 100%)';
