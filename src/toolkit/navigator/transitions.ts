// How a route moves in and out. A transition is two styles, the route's look
// when fully hidden and fully shown, and the CSS transitions used to go from
// one to the other in each direction. Plain data: no React here.

import type { CSSProperties } from 'react';
import { curves, durations } from '../tokens.ts';

export interface RouteTransition {
  durationMs: number;
  reverseDurationMs: number;
  hidden: CSSProperties;
  shown: CSSProperties;
  /** CSS `transition` value while entering. */
  enter: string;
  /** CSS `transition` value while leaving. */
  exit: string;
}

export function transitionWith(
  durationMs: number,
  parts: { property: string; curve: string; reverseCurve?: string }[],
  hidden: CSSProperties,
  shown: CSSProperties,
  reverseDurationMs = durationMs,
): RouteTransition {
  return {
    durationMs,
    reverseDurationMs,
    hidden,
    shown,
    enter: parts.map((p) => `${p.property} ${durationMs}ms ${p.curve}`).join(', '),
    exit: parts.map((p) => `${p.property} ${reverseDurationMs}ms ${p.reverseCurve ?? p.curve}`).join(', '),
  };
}

/** The app's common transition: fades in while rising from 5% of its height below. */
export function fadeRise(durationMs: number = durations.route): RouteTransition {
  return transitionWith(
    durationMs,
    [
      { property: 'opacity', curve: curves.linear },
      { property: 'transform', curve: curves.easeOutQuint, reverseCurve: curves.easeOutQuintReversed },
    ],
    { opacity: 0, transform: 'translateY(5%)' },
    { opacity: 1, transform: 'none' },
  );
}

/** The platform's standard page transition: slides in from the right edge (the left one when the page reads right to left). */
export function slideFromRight(durationMs: number = durations.page, fade = false): RouteTransition {
  const parts: { property: string; curve: string; reverseCurve?: string }[] = [
    { property: 'transform', curve: curves.fastOutSlowIn, reverseCurve: curves.fastOutSlowInReversed },
  ];
  if (fade) parts.push({ property: 'opacity', curve: curves.linear });
  return transitionWith(
    durationMs,
    parts,
    { transform: 'translateX(100%)', ...(fade ? { opacity: 0 } : {}) },
    { transform: 'none', ...(fade ? { opacity: 1 } : {}) },
  );
}

export function fade(durationMs: number = durations.dialog): RouteTransition {
  return transitionWith(durationMs, [{ property: 'opacity', curve: curves.linear }], { opacity: 0 }, { opacity: 1 });
}

/** Grows from 80% to full size along an ease-out-back curve while fading in. */
export function scaleUp(durationMs: number = durations.route): RouteTransition {
  return transitionWith(
    durationMs,
    [
      { property: 'transform', curve: curves.easeOutBack, reverseCurve: curves.easeOutBackReversed },
      { property: 'opacity', curve: curves.linear },
    ],
    { transform: 'scale(0.8)', opacity: 0 },
    { transform: 'none', opacity: 1 },
  );
}

/** Rises from below the bottom edge (bottom sheets). */
export function slideFromBottom(
  durationMs: number = durations.sheetEnter,
  reverseDurationMs: number = durations.sheetExit,
): RouteTransition {
  return transitionWith(
    durationMs,
    [{ property: 'transform', curve: curves.decelerate, reverseCurve: curves.fastOutSlowIn }],
    { transform: 'translateY(100%)' },
    { transform: 'none' },
    reverseDurationMs,
  );
}

export const noTransition: RouteTransition = { durationMs: 0, reverseDurationMs: 0, hidden: {}, shown: {}, enter: 'none', exit: 'none' };

/** Users who ask the system for less motion get routes without animation. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A route's look in a right-to-left layout: what moves sideways moves the other way. */
export function mirrored(style: CSSProperties): CSSProperties {
  const transform = style.transform;
  if (typeof transform !== 'string' || !transform.includes('translateX(')) return style;
  return { ...style, transform: transform.replace(/translateX\(\s*(-?)/g, (_m, minus: string) => (minus ? 'translateX(' : 'translateX(-')) };
}
