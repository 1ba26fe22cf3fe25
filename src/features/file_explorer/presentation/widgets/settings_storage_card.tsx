// The settings screen's storage card: one compact row per volume with its
// used and total size and a usage bar, a button that measures the volumes
// again, and the button that starts the storage access test.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import { translationProvider } from '../../../../core/localization/locale_provider.ts';
import { showSnackBar } from '../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, useWatch } from '../../../../toolkit/state/index.ts';
import { type StorageInfo } from '../../domain/models/file_item.ts';
import { storageInfoProvider } from '../providers/storage_info_provider.ts';
import { fillLevelColors } from './home_widgets/custom_storage_card.tsx';

/** The used share of a volume as a whole percentage within 0..100; 0 for a volume of unknown size. */
export function usedPercentage(volume: StorageInfo): number {
  // The guard on the total keeps a volume without a size from dividing by zero. Truncating rather
  // than rounding means the bar reads 100 only once the used bytes reach the total: 995 of 1000 is
  // 99.5 and gives 99.
  const percentage = volume.totalBytes >= 1 ? Math.trunc((volume.usedBytes / volume.totalBytes) * 100) : 0;
  // Used and total may disagree, so the share is clamped: 1200 used of 1000 would be 120 and
  // becomes 100, and a negative count becomes 0. The progress bar's width and its aria range rely
  // on this.
  return Math.min(100, Math.max(0, percentage));
}

/**
 * Draws one volume. The colour, the bar's width, the aria value and the caption all come from the
 * same percentage, so they can't disagree; the two sizes beside the name are texts taken from the
 * volume as they are.
 */
function StorageWidget({ volume }: { volume: StorageInfo }) {
  const { scheme } = useTheme();
  const t = useWatch(translationProvider);
  const percentage = usedPercentage(volume);
  const bar = fillLevelColors(percentage, scheme.primary).chip;
  return (
    <Box data-testid={`settings-volume-${volume.type}`}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>
          {volume.displayName}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
          {volume.usedSpace} / {volume.totalSpace}
        </Typography>
      </Box>
      <Box role="progressbar" aria-valuenow={percentage} aria-valuemin={0} aria-valuemax={100} sx={{ mt: 1, height: 8, borderRadius: '4px', bgcolor: scheme.surfaceContainerHighest || scheme.outlineVariant, overflow: 'hidden' }}>
        <Box sx={{ width: `${percentage}%`, height: '100%', borderRadius: '4px', bgcolor: bar }} />
      </Box>
      <Typography variant="caption" sx={{ display: 'block', mt: 0.5, color: 'text.secondary' }}>
        {t('home.storage_info.percentage', { percentage })}
      </Typography>
    </Box>
  );
}

/**
 * The card keeps no state of its own: rows, spinner and refresh button all follow from the watched
 * storage state, so a reload started anywhere shows here too. Starting the test is left to the
 * caller through `onTestStorage`.
 */
export function StorageCard({ onTestStorage }: { onTestStorage: () => void }) {
  const t = useWatch(translationProvider);
  const state = useWatch(storageInfoProvider);
  // While loading, the spinner takes the place of the refresh button, so a second reload can't be
  // started from this card, and the rows are hidden as well. The test button stays usable.
  const loading = state.kind === 'loading';
  // A state that is neither loading nor data ends up as an empty list too, and so shows the same
  // text as a list without volumes.
  const volumes = state.kind === 'data' ? state.value : [];
  // The reload isn't awaited: the message appears at once and tells that a refresh was asked for,
  // not that it succeeded. The new sizes arrive through the watched provider.
  const refresh = () => {
    void globalContainer().read(storageInfoProvider.notifier).loadStorageInfo();
    showSnackBar({ content: t('settings.storage.refresh_storage'), duration: 2000 });
  };
  return (
    <Box data-testid="settings-storage-card" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{t('settings.storage.title')}</Typography>
        {loading ? (
          <CircularProgress size={20} data-testid="settings-storage-loading" />
        ) : (
          <IconButton size="small" aria-label={t('settings.storage.refresh_storage')} data-testid="settings-storage-refresh" onClick={refresh}>
            <RefreshRoundedIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      {!loading &&
        (volumes.length === 0 ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t('common.no_files')}
          </Typography>
        ) : (
          volumes.map((volume) => <StorageWidget key={volume.path} volume={volume} />)
        ))}
      <Button variant="outlined" data-testid="settings-storage-test" startIcon={<ScienceOutlinedIcon />} onClick={onTestStorage} sx={{ borderRadius: '12px', textTransform: 'none' }}>
        {t('settings.storage.test_storage')}
      </Button>
    </Box>
  );
}
