// The icon of a file by its name, as FileUtils.getFileIcon names it, drawn
// with the matching Material icon.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import { FileUtils, type IconStyleName } from '../../../../core/utils/file_utils.ts';
import { kindIcon } from './file_views/file_kind_icon.tsx';

export function FileIcon({ path, iconStyle = 'defaultStyle', ...props }: { path: string; iconStyle?: IconStyleName } & SvgIconProps) {
  const Icon = kindIcon(FileUtils.getFileIcon(path, iconStyle));
  return <Icon {...props} />;
}
