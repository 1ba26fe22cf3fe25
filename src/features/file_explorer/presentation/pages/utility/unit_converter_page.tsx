// The unit converter screen: a tab per category, the value and its source
// unit, the result and its target unit, live currency rates, the formula of
// the category, and a history view of the last results. What it does lives in
// UnitConverterController; its values in the app-wide holders, which outlive
// the screen.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalculateIcon from '@mui/icons-material/Calculate';
import FunctionsIcon from '@mui/icons-material/Functions';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InputIcon from '@mui/icons-material/Input';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { localeProvider, localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { CustomDropdown, type DropdownItem } from './custom_dropdown.tsx';
import { UnitCategoryIcon } from './unit_category_icon.tsx';
import { UnitCategory, UnitCategoryExtension, categoryKeyWord, unitCategories, unitsOf } from './unit_converter.ts';
import { UnitConverterController } from './unit_converter_controller.ts';
import { formatDateTime, formatResult } from './unit_converter_format.ts';
import {
  activeCategoryProvider,
  conversionHistoryProvider,
  conversionResultProvider,
  currenciesProvider,
  errorMessageProvider,
  inputValueProvider,
  isLoadingProvider,
  sourceUnitProvider,
  targetUnitProvider,
  type ConversionRecord,
} from './unit_converter_providers.ts';

/**
 * Looks up a text key in the current language. Its identity matters too: memoized values that
 * depend on it are rebuilt when a new function arrives.
 */
type Translate = (key: string) => string;

/**
 * Categories other than temperature and currency share one formula text, since they convert by
 * factors: value × source factor ÷ target factor. Temperature scales also have offsets, and
 * currency uses fetched rates.
 */
const formulaKey = (category: UnitCategory) =>
  category === UnitCategory.temperature
    ? 'unit_converter.formulas.temperature'
    : category === UnitCategory.currency
      ? 'unit_converter.formulas.currency'
      : 'unit_converter.formulas.basic';

/** A control takes the tap itself; a tap anywhere else in the view puts the keyboard away. */
function dropFocusOutsideControls(target: EventTarget) {
  // closest() also looks at the ancestors, so a tap on the icon inside a button counts as a tap on
  // the button. Without this return, pressing the number field again would first take its focus
  // away. The roles cover dropdown and tab parts that are not button elements.
  if (target instanceof Element && target.closest('input, button, [role="combobox"], [role="tab"], [role="option"]')) return;
  const active = document.activeElement;
  // activeElement can be null or a non-HTML element, hence the check before blur().
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The icon inherits the primary colour from the surrounding box, while the text sets its own
 * colour and stays neutral.
 */
function SectionTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'primary.main' }}>
      {icon}
      <Typography sx={{ fontWeight: 600 }} color="text.primary">
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The zero minimum width lets the control shrink below its content width, so a long unit name
 * cannot push the row wider than the card.
 */
function UnitRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Builds the choices shared by the source and target dropdowns. The memo hands out the same array
 * until the category, the currency list or the language changes, so typing a number does not
 * rebuild it; this needs a tr that is stable between renders.
 */
function useUnitItems(category: UnitCategory, tr: Translate): readonly DropdownItem<string>[] {
  // Watched in every category, although only currency uses it, because a hook must not be called
  // conditionally.
  const currencies = useWatch(currenciesProvider);
  return useMemo(() => {
    // Both sources yield pairs of unit and name. The unit is the value stored in the holders and
    // used for converting; the name is only the label.
    const units = category === UnitCategory.currency ? currencies : unitsOf(category, tr);
    return [...units].map(([value, name]) => ({ value, label: name }));
  }, [category, currencies, tr]);
}

/**
 * Draws the converter from the app-wide holders and passes each change to the controller. It keeps
 * no values of its own: an edit goes to the controller, which writes the holders, and the watches
 * below draw the new state. The promises the controller returns are therefore not awaited here; a
 * late currency result arrives through the same holders.
 */
function ConverterView({ controller, tr }: { controller: UnitConverterController; tr: Translate }) {
  const theme = useTheme();
  const category = useWatch(activeCategoryProvider);
  const source = useWatch(sourceUnitProvider);
  const target = useWatch(targetUnitProvider);
  const input = useWatch(inputValueProvider);
  const result = useWatch(conversionResultProvider);
  const loading = useWatch(isLoadingProvider);
  const error = useWatch(errorMessageProvider);
  const items = useUnitItems(category, tr);
  // The theme's scheme is optional; without it this is undefined and the field gets no background
  // of its own.
  const dropdownColor = theme.scheme?.surfaceContainer;
  // The category's word in text keys, here for the explanation under the formula; the tabs' test
  // ids use it as well.
  const word = categoryKeyWord[category];

  // A plain function that returns an element, not a component. A component declared inside this
  // one would be a new type on each render, and React would remount the dropdown and lose its
  // state.
  const unitDropdown = (value: string, onChanged: (unit: string) => void, testId: string) => (
    <CustomDropdown
      value={value}
      items={items}
      hint={tr('unit_converter.select_unit')}
      dropdownColor={dropdownColor}
      onChanged={(unit) => void onChanged(unit)}
      testId={testId}
    />
  );

  // Picks one of three outputs: an error hides any stored result, a result comes next, and the
  // prompt shows when there is neither. The comparisons are with null, not truthiness, so a result
  // of 0 is still shown.
  let output: ReactNode;
  if (error !== null) output = <Typography color="error">{error}</Typography>;
  else if (result !== null)
    output = (
      <Typography sx={{ fontSize: 24, fontWeight: 600, color: 'primary.main', overflowWrap: 'anywhere' }}>
        {formatResult(category, result, source === target)}
      </Typography>
    );
  else output = <Typography color="text.secondary">{tr('unit_converter.ui.enter_value_to_see_result')}</Typography>;

  // The press handler sits on the whole scroll area, so a tap on empty space or a card closes the
  // keyboard. The field is plain text with a decimal keyboard hint, so half-typed input such as
  // "-" stays visible while parseDecimal gives null and the result is empty. The spinner stands
  // beside the output, not in its place, so an earlier result stays readable while rates load. MUI
  // draws the spinner in a 44-unit box: at 20 pixels, a thickness of 2 × 44 ÷ 20 = 4.4 units gives
  // a 2 pixel stroke.
  return (
    <Box
      data-testid="converter-view"
      onPointerDown={(e) => dropFocusOutsideControls(e.target)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}
    >
      <SectionTitle icon={<InputIcon fontSize="small" />} text={tr('unit_converter.value')} />
      <Card sx={{ p: 2 }}>
        <InputBase
          fullWidth
          value={input}
          placeholder={tr('unit_converter.enter_value')}
          onChange={(e) => void controller.onInputChanged(e.target.value)}
          inputProps={{ inputMode: 'decimal', 'data-testid': 'unit-input', 'aria-label': tr('unit_converter.value') }}
          sx={{ fontSize: 22, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: dropdownColor }}
        />
        <UnitRow label={tr('unit_converter.from')}>{unitDropdown(source, (u) => controller.onSourceUnitChanged(u), 'source-unit')}</UnitRow>
      </Card>

      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <Tooltip title={tr('unit_converter.ui.swap_units')}>
          <IconButton
            data-testid="swap-units"
            aria-label={tr('unit_converter.ui.swap_units')}
            onClick={() => void controller.swapUnits()}
            sx={{ borderRadius: '50%', bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
          >
            <SwapVertIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <SectionTitle icon={<CalculateIcon fontSize="small" />} text={tr('unit_converter.result')} />
      <Card sx={{ p: 2 }}>
        <Box data-testid="conversion-output" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 36 }}>
          {loading && <CircularProgress size={20} thickness={2 * (44 / 20)} data-testid="rates-loading" />}
          {output}
        </Box>
        <UnitRow label={tr('unit_converter.to')}>{unitDropdown(target, (u) => controller.onTargetUnitChanged(u), 'target-unit')}</UnitRow>
      </Card>

      {category === UnitCategory.currency && (
        <Card data-testid="currency-info" sx={{ p: 2, mt: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <InfoOutlinedIcon color="primary" />
          <Typography variant="body2">{tr('unit_converter.ui.currency_internet_required')}</Typography>
        </Card>
      )}

      <Card data-testid="formula-card" sx={{ p: 2, mt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FunctionsIcon color="primary" fontSize="small" />
          <Typography sx={{ fontWeight: 600 }}>{tr('unit_converter.ui.conversion_formula')}</Typography>
        </Box>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: dropdownColor, fontFamily: 'monospace', fontSize: 14, whiteSpace: 'pre-line' }}>
          {tr(formulaKey(category))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'flex-start' }}>
          <LightbulbOutlinedIcon fontSize="small" sx={{ color: 'warning.main', mt: 0.25 }} />
          <Typography variant="body2" color="text.secondary">
            {tr(`unit_converter.explanations.${word}`)}
          </Typography>
        </Box>
      </Card>

      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/**
 * The from and to labels may end in a colon, ASCII or full-width depending on the language. In a
 * history entry they stand above the value as captions, where the colon is dropped.
 */
const withoutColons = (text: string) => text.replace(/[:：]/g, '').trim();

/**
 * Shows one record; the whole card is the tap target. The units are written as the stored symbols,
 * not as translated names, while the category name follows the current language.
 */
function HistoryEntry({ record, unitsEqual, tr, onTap }: { record: ConversionRecord; unitsEqual: boolean; tr: Translate; onTap: () => void }) {
  // The time label compares with the moment of drawing, so an entry goes from "Today" to
  // "Yesterday" only when it is drawn again after midnight.
  return (
    <Card data-testid="history-entry" onClick={onTap} sx={{ p: 2, cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <UnitCategoryIcon category={record.category} color="primary" fontSize="small" />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {UnitCategoryExtension.getName(record.category, tr)}
        </Typography>
        <Chip size="small" label={formatDateTime(record.timestamp, new Date(), tr)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary">
            {withoutColons(tr('unit_converter.from'))}
          </Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {formatResult(record.category, record.fromValue, unitsEqual)} {record.fromUnit}
          </Typography>
        </Box>
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', flexShrink: 0 }}>
          <ArrowForwardIcon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          <Typography variant="caption" color="text.secondary">
            {withoutColons(tr('unit_converter.to'))}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: 'primary.main', overflowWrap: 'anywhere' }}>
            {formatResult(record.category, record.toValue, unitsEqual)} {record.toUnit}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Lists the records in stored order, which is newest first because updateResult puts each one at
 * the front.
 */
function HistoryView({ tr, onRestore }: { tr: Translate; onRestore: (record: ConversionRecord) => void }) {
  const history = useWatch(conversionHistoryProvider);
  // Compares the converter's present units, not those of a record. Both watches run on each
  // render, since === evaluates both sides; joining hooks with && could skip one and break React's
  // hook order.
  const unitsEqual = useWatch(sourceUnitProvider) === useWatch(targetUnitProvider);
  // This early return has to stay below the hooks, so that an empty and a filled history call the
  // same ones.
  if (history.length === 0) {
    return (
      <Box data-testid="history-view" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <HistoryIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
          <Typography variant="h6" sx={{ mt: 1 }}>
            {tr('unit_converter.ui.no_conversion_history')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('unit_converter.ui.history_description')}
          </Typography>
        </Box>
      </Box>
    );
  }
  // Records have no id and equal ones can occur, so the position is the key. New records shift the
  // positions, which does no harm as long as HistoryEntry keeps no state of its own; with local
  // state, that state would stick to the position and not to the record.
  return (
    <Box data-testid="history-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {history.map((record, i) => (
        <HistoryEntry key={i} record={record} unitsEqual={unitsEqual} tr={tr} onTap={() => onRestore(record)} />
      ))}
    </Box>
  );
}

/**
 * Ties a controller to the life of the shown screen and switches between converter and history.
 * Both views read the same holders, so nothing is passed between them: switching to the history
 * unmounts the converter, and on return its field, units and result are still there.
 */
export function UnitConverterPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const helper = useWatch(localizationHelperProvider);
  // The helper is not made again for every change of language: follow the language too.
  const locale = useWatch(localeProvider).currentLocale;
  // useUnitItems depends on this function, so a new one after a language change rebuilds the unit
  // names, while other renders reuse the old one. helper.translate is called through the helper to
  // keep its this.
  const tr = useMemo<Translate>(() => (key) => helper.translate(key), [helper, locale]);
  // The initializer runs when the page mounts, and the same controller stays for as long as the
  // page is shown. That matters because it remembers the last category and its running fetches;
  // one made on each render would lose them.
  const [controller] = useState(() => new UnitConverterController(container));
  // Local state, unlike the converter's values, so the page opens on the converter each time.
  const [showHistory, setShowHistory] = useState(false);
  const category = useWatch(activeCategoryProvider);

  // start() writes holders that this page watches, so it belongs in an effect and not in the
  // render. Under StrictMode, React runs start, dispose, start in development; this works with one
  // controller because start() clears the disposed flag.
  useEffect(() => {
    // If the last category was currency, this also starts a rate fetch.
    controller.start();
    // A rate reply that arrives after this no longer converts or adds to the history.
    return () => controller.dispose();
  }, [controller]);

  // Names the view the button leads to, not the one on screen; it serves as both tooltip and
  // accessible name.
  const toggleLabel = tr(showHistory ? 'unit_converter.calculator' : 'unit_converter.history');
  // The back button appears only when the navigator has a page to return to. Tabs work with
  // positions: the tabs are made from unitCategories in order, so the index MUI reports picks the
  // category from that same array and cannot miss. Reordering the array moves tabs and lookup
  // together.
  return (
    <Box data-testid="unit-converter-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => void navigator.maybePop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {tr('unit_converter.title')}
          </Typography>
          <Tooltip title={toggleLabel}>
            <IconButton color="inherit" aria-label={toggleLabel} data-testid="history-toggle" onClick={() => setShowHistory((v) => !v)}>
              {showHistory ? <CalculateIcon /> : <HistoryIcon />}
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {showHistory ? (
        <HistoryView
          tr={tr}
          onRestore={(record) => {
            // Not awaited: restore() has written the category, units, field and stored result by
            // the time it returns its promise. The converter therefore opens with the entry's
            // values at once, and a currency entry shows its old result until fresh rates replace
            // it.
            void controller.restore(record);
            setShowHistory(false);
          }}
        />
      ) : (
        <>
          <Tabs
            value={unitCategories.indexOf(category)}
            onChange={(_e, index: number) => controller.onCategoryChanged(unitCategories[index]!)}
            variant="scrollable"
            scrollButtons={false}
            sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}
          >
            {unitCategories.map((c) => (
              <Tab
                key={c}
                data-testid={`category-tab-${categoryKeyWord[c]}`}
                icon={<UnitCategoryIcon category={c} fontSize="small" />}
                iconPosition="start"
                label={UnitCategoryExtension.getName(c, tr)}
                sx={{ minHeight: 56, height: 56, textTransform: 'none', '& .MuiTab-icon': { mr: 1 } }}
              />
            ))}
          </Tabs>
          <ConverterView controller={controller} tr={tr} />
        </>
      )}
    </Box>
  );
}
