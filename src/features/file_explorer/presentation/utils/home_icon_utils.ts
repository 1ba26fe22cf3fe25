// Icon sizes of the home screen: the base size of the icon settings (20, 28
// or 36) times a fixed factor per icon role.

import { useWatch } from '../../../../toolkit/state/index.ts';
import { iconSettingsProvider } from '../providers/icon_settings_provider.ts';

export const IconType = {
  category: 'category',
  others: 'others',
  storage: 'storage',
  appBar: 'appBar',
  section: 'section',
} as const;
export type IconType = (typeof IconType)[keyof typeof IconType];

export const iconTypeFactors: Readonly<Record<IconType, number>> = {
  category: 0.73,
  others: 0.8,
  storage: 0.8,
  appBar: 0.8,
  section: 0.67,
};

export const HomeIconUtils = {
  iconSizeFor(baseSize: number, type: IconType): number {
    return baseSize * iconTypeFactors[type];
  },
};

/** The base icon size of the settings; the calling view redraws when the setting changes. */
export function useResponsiveBaseSize(): number {
  return useWatch(iconSettingsProvider).iconSize.size;
}

/** The size of an icon of a role; the calling view redraws when the icon size setting changes. */
export function useHomeIconSize(type: IconType): number {
  return HomeIconUtils.iconSizeFor(useResponsiveBaseSize(), type);
}
