// Keeps keyboard focus inside a dialog or sheet while it is the top route,
// and gives it back to what had it (the button that opened it) when the
// route closes.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import FocusTrap from '@mui/material/Unstable_TrapFocus';

export interface ModalFocusScopeProps {
  /** The route is on top: focus may not leave it. */
  current: boolean;
  /** The route is on its way out: focus goes back to where it was before it opened. */
  leaving: boolean;
  style: CSSProperties;
  children: ReactNode;
}

export function ModalFocusScope({ current, leaving, style, children }: ModalFocusScopeProps) {
  // Read while the route is first built, before the screen below turns inert
  // and the browser moves focus off it.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const root = useRef<HTMLDivElement>(null);
  const isCurrent = useRef(current);
  isCurrent.current = current;
  const isEnabled = useCallback(() => isCurrent.current, []);

  useEffect(() => {
    if (!leaving || !opener?.isConnected) return;
    const focused = document.activeElement;
    // Only when focus is still ours to give: not when the user moved on meanwhile.
    if (!focused || focused === document.body || root.current?.contains(focused)) opener.focus();
  }, [leaving, opener]);

  return (
    <FocusTrap open={!leaving} isEnabled={isEnabled} disableRestoreFocus>
      <div ref={root} tabIndex={-1} style={{ outline: 'none', ...style }}>
        {children}
      </div>
    </FocusTrap>
  );
}
