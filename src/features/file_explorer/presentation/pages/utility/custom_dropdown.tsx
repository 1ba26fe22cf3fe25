// A choice field whose list floats in the navigator's overlay layer over the
// whole screen, placed below the field or above it (see
// custom_dropdown_placement.ts). A tap on a row reports its value and closes
// the list; a tap anywhere else only closes it, and reaches nothing below.
// The dropdown never changes its value itself: its user builds it again.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { OverlayEntry } from '../../../../../toolkit/overlays/overlay_state.ts';
import { useOverlay } from '../../../../../toolkit/overlays/use_overlay.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { dropdownMeasures as m, placeDropdown, type DropdownPlacement } from './custom_dropdown_placement.ts';

export interface DropdownItem<T> {
  readonly value: T;
  readonly label: ReactNode;
}

export interface CustomDropdownProps<T> {
  value: T | null;
  items: readonly DropdownItem<T>[];
  onChanged: (value: T) => void;
  hint: string;
  dropdownColor?: string;
  /** Test id of the field; the list is "<id>-list", its rows "<id>-option-<index>". */
  testId?: string;
}

const grow = keyframes({ from: { height: 0 } });

function roles(theme: Theme) {
  const scheme = theme.scheme as Theme['scheme'] | undefined;
  return {
    primary: theme.palette.primary.main,
    onSurface: scheme?.onSurface ?? theme.palette.text.primary,
    outline: scheme?.outline ?? theme.palette.divider,
    selected: scheme?.primaryContainer ?? theme.palette.primary.main,
    onSelected: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
  };
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** Scrolls `element` down by `distance` with an ease-out curve; returns a canceller. */
function animateScroll(element: HTMLElement, distance: number, durationMs: number, onDone: () => void): () => void {
  const from = element.scrollTop;
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + distance * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  });
  return () => {
    cancelAnimationFrame(frame);
    onDone();
  };
}

interface LayerProps<T> {
  anchor: HTMLElement;
  items: readonly DropdownItem<T>[];
  value: T | null;
  color: string | undefined;
  theme: Theme;
  testId: string | undefined;
  onPick: (value: T) => void;
  onDismiss: () => void;
  /** The list has its place; resolves once the page has scrolled it into reach, where it had to. */
  onPlaced: (placement: DropdownPlacement) => Promise<void>;
}

function DropdownLayer<T>({ anchor, items, value, color, theme, testId, onPick, onDismiss, onPlaced }: LayerProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<DropdownPlacement | null>(null);
  // Grown to its height and, where the page had to scroll, scrolled into reach: its rows stay where they are now.
  const [grown, setGrown] = useState(false);
  const [inReach, setInReach] = useState(false);
  const c = roles(theme);

  useLayoutEffect(() => {
    const origin = box.current!.getBoundingClientRect();
    const field = anchor.getBoundingClientRect();
    const next = placeDropdown(
      { x: field.left - origin.left, y: field.top - origin.top, width: field.width, height: field.height },
      { width: origin.width, height: origin.height },
      items.length,
    );
    setPlacement(next);
    void onPlaced(next).then(() => setInReach(true));
    // Placed once: the list keeps this place while the page scrolls.
  }, []);

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <div data-testid={testId && `${testId}-barrier`} onClick={onDismiss} style={{ position: 'absolute', inset: 0 }} />
      {placement && (
        <Paper
          elevation={m.elevation}
          role="listbox"
          data-testid={testId && `${testId}-list`}
          data-above={placement.above || undefined}
          data-settled={(grown && inReach) || undefined}
          onAnimationEnd={() => setGrown(true)}
          sx={{
            position: 'absolute',
            left: placement.left,
            top: placement.top,
            width: placement.width,
            height: placement.height,
            bgcolor: color ?? 'background.paper',
            borderRadius: `${m.radius}px`,
            overflow: 'hidden',
            animation: `${grow} ${m.openMs}ms ease-out`,
          }}
        >
          <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
            {items.map((item, index) => {
              const selected = Object.is(item.value, value);
              return (
                <Box
                  key={index}
                  role="option"
                  aria-selected={selected}
                  data-testid={testId && `${testId}-option-${index}`}
                  onClick={() => onPick(item.value)}
                  sx={{
                    height: m.rowHeight,
                    boxSizing: 'border-box',
                    px: 2,
                    py: 1.5,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    cursor: 'pointer',
                    bgcolor: selected ? c.selected : undefined,
                    color: selected ? c.onSelected : c.onSurface,
                    fontWeight: selected ? 700 : 400,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.label}</Box>
                  {selected && <CheckIcon sx={{ fontSize: 18, color: c.primary }} />}
                </Box>
              );
            })}
          </Box>
        </Paper>
      )}
    </div>
  );
}

export function CustomDropdown<T>({ value, items, onChanged, hint, dropdownColor, testId }: CustomDropdownProps<T>) {
  const theme = useTheme();
  const overlay = useOverlay();
  const field = useRef<HTMLDivElement>(null);
  const entry = useRef<OverlayEntry | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const [isOpen, setOpen] = useState(false);
  const c = roles(theme);

  const removeOverlay = () => {
    entry.current?.remove();
    entry.current = null;
  };
  const close = () => {
    setOpen(false);
    removeOverlay();
  };
  const scrollIntoReach = (placement: DropdownPlacement) =>
    new Promise<void>((done) => {
      if (placement.above || placement.pageScroll <= 0) return done();
      requestAnimationFrame(() => {
        const page = field.current && scrollParent(field.current);
        if (page) stopScroll.current = animateScroll(page, placement.pageScroll, m.scrollMs, done);
        else done();
      });
    });
  const open = () => {
    setOpen(true);
    removeOverlay();
    // The list shows the options and the selection as they are now.
    const shown = items;
    const selected = value;
    const anchor = field.current!;
    entry.current = new OverlayEntry(() => (
      <DropdownLayer
        anchor={anchor}
        items={shown}
        value={selected}
        color={dropdownColor}
        theme={theme}
        testId={testId}
        onPick={(v) => {
          latestOnChanged.current(v);
          close();
        }}
        onDismiss={close}
        onPlaced={scrollIntoReach}
      />
    ));
    overlay.insert(entry.current);
  };

  useEffect(
    () => () => {
      stopScroll.current?.();
      removeOverlay();
    },
    [],
  );

  // Back with the list open closes the list only: the screen stays.
  usePopGuard({
    canPop: !isOpen,
    onPopInvoked: (didPop) => {
      if (!didPop && isOpen) close();
    },
  });

  const current = items.find((item) => Object.is(item.value, value));
  const toggle = () => (isOpen ? close() : open());
  return (
    <Box
      ref={field}
      role="combobox"
      tabIndex={0}
      aria-expanded={isOpen}
      aria-haspopup="listbox"
      data-testid={testId}
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toggle();
        }
      }}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        cursor: 'pointer',
        bgcolor: dropdownColor,
        borderRadius: `${m.radius}px`,
        // Open, the border is 2 wide: the second pixel is drawn inside, so the label stays put.
        border: `1px solid ${isOpen ? c.primary : `color-mix(in srgb, ${c.outline} 50%, transparent)`}`,
        boxShadow: isOpen ? `inset 0 0 0 1px ${c.primary}` : 'none',
        color: c.onSurface,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {current ? current.label : hint}
      </Box>
      <KeyboardArrowDownIcon sx={{ color: c.onSurface }} />
    </Box>
  );
}
