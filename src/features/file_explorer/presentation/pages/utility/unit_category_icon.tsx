// The icon of each unit category.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import StraightenIcon from '@mui/icons-material/Straighten';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import GridOnOutlinedIcon from '@mui/icons-material/GridOnOutlined';
import ViewInArOutlinedIcon from '@mui/icons-material/ViewInArOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorageIcon from '@mui/icons-material/Storage';
import { UnitCategory } from './unit_converter.ts';

/**
 * Keyed by the enum's numeric values. `as const` keeps the exact keys, so under strict type
 * checking the lookup by category below compiles only while each category has an icon.
 */
const icons = {
  [UnitCategory.length]: StraightenIcon,
  [UnitCategory.weight]: FitnessCenterIcon,
  [UnitCategory.temperature]: ThermostatIcon,
  [UnitCategory.currency]: CurrencyExchangeIcon,
  [UnitCategory.area]: GridOnOutlinedIcon,
  [UnitCategory.volume]: ViewInArOutlinedIcon,
  [UnitCategory.time]: ScheduleIcon,
  [UnitCategory.dataSize]: StorageIcon,
} as const;

export function UnitCategoryIcon({ category, ...props }: { category: UnitCategory } & SvgIconProps) {
  // The capital letter makes JSX treat the variable as a component instead of an HTML tag.
  // `category` is taken out of the props first, so it is not passed on to the icon.
  const Icon = icons[category];
  return <Icon {...props} />;
}
