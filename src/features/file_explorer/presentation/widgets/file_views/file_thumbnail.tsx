// The square picture of a listed entry: a folder's category icon, or for a
// file the icon of its kind on a tint of the kind's colour.

import { memo } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import { CategoryFolderIcon } from '../folder_icons/category_folder_icon.tsx';
import { FileKindIcon } from './file_kind_icon.tsx';
import { tileClass } from './listing_styles.tsx';

export interface FileThumbnailProps {
  path: string;
  /** Edge of the square, in CSS pixels. */
  size: number;
  isDirectory: boolean;
}

export const FileThumbnail = memo(function FileThumbnail({ path, size, isDirectory }: FileThumbnailProps) {
  const theme = useTheme();
  const { iconStyle } = useWatch(iconSettingsProvider);
  if (isDirectory) return <CategoryFolderIcon folderPath={path} size={size} iconStyle={iconStyle} />;
  const color = FileUtils.getFileColor(path, theme.scheme);
  return (
    <div data-thumbnail="kind" className={tileClass.kind} style={{ width: size, height: size, backgroundColor: alpha(color, 0.12) }}>
      <FileKindIcon spec={FileUtils.getFileIcon(path, iconStyle.name)} size={size * 0.55} color={color} />
    </div>
  );
});
