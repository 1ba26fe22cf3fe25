// A folder drawn in the shape of the chosen icon style, coloured and badged
// by what kind of folder its name says it is; a folder of no kind is drawn
// plain in the theme's primary colour.

import { useTheme } from '@mui/material/styles';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import { PlainIcon } from '../../../../../toolkit/icons/plain_icon.tsx';
import type { IconStyle } from '../../providers/icon_settings_provider.ts';
import { getCategoryForFolder, type Icon } from './folder_category.ts';

/** The folder glyph each icon style draws. */
export const folderIcons: Record<IconStyle['name'], Icon> = {
  defaultStyle: FolderRounded,
  minimalist: FolderOutlined,
  outline: FolderOpenOutlined,
  filled: FolderSpecialRounded,
};

export interface CategoryFolderIconProps {
  folderPath: string;
  /** Edge of the square, in CSS pixels. */
  size: number;
  iconStyle: IconStyle;
}

export function CategoryFolderIcon({ folderPath, size, iconStyle }: CategoryFolderIconProps) {
  const theme = useTheme();
  const category = getCategoryForFolder(folderPath);
  const Folder = folderIcons[iconStyle.name];
  const Badge = category?.icon;
  // Inline sizes: the icon is drawn for every folder row, at few sizes but many times.
  return (
    <div
      data-folder-category={category?.name ?? 'none'}
      data-folder-style={iconStyle.name}
      style={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center', flexShrink: 0 }}
    >
      <PlainIcon icon={Folder} size={size * 0.7} color={category?.color ?? theme.palette.primary.main} />
      {Badge && (
        <div
          style={{
            position: 'absolute',
            bottom: size * 0.15,
            left: 0,
            right: 0,
            margin: '0 auto',
            width: 'fit-content',
            padding: size * 0.08,
            borderRadius: '50%',
            display: 'flex',
            backgroundColor: theme.scheme?.surface ?? theme.palette.background.paper,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.1)',
          }}
        >
          <PlainIcon icon={Badge} size={size * 0.25} color={category.color} />
        </div>
      )}
    </div>
  );
}
