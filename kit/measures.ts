// Pure functions that go with the tokens: timings, spacing, contrast, progress and initials.
import { motion, shadow, space, TOAST_VISIBLE_MS, type ShadowPreset } from './tokens';

/** 0 under reduced motion, otherwise `ms`. */
export function duration(ms: number, reduceMotion: boolean): number {
  return reduceMotion ? 0 : ms;
}

/** Bottom spacing of a sheet or footer: the bottom inset, but never less than 16. */
export function footerPaddingBottom(inset: number): number {
  return Math.max(inset, space.lg);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const digits = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Couleur invalide : ${hex}`);
  const r = channel(parseInt(digits.slice(0, 2), 16));
  const g = channel(parseInt(digits.slice(2, 4), 16));
  const b = channel(parseInt(digits.slice(4, 6), 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two six-digit hexadecimal colours, in either order. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Share of a step sequence reached at `index` (0-based), clamped to 0..1. */
export function stepProgress(index: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, (index + 1) / total));
}

/** Up to two upper-case initials of a name, "?" for a blank one; never splits a surrogate pair. */
export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(/[\s-]+/)
    .filter((piece) => piece.length > 0);
  if (pieces.length === 0) return '?';
  // Array.from walks code points, so an emoji stays whole.
  const first = Array.from(pieces[0]);
  if (pieces.length === 1) return first.slice(0, 2).join('').toUpperCase();
  const last = Array.from(pieces[pieces.length - 1]);
  return (first[0] + last[0]).toUpperCase();
}

/** Danger and warning toasts stay longer. */
export function toastVisibleMs(tone: string): number {
  return tone === 'danger' || tone === 'warning' ? TOAST_VISIBLE_MS.long : TOAST_VISIBLE_MS.short;
}

/** The kit's animation timings, all 0 under reduced motion. */
export function kitTimings(reduceMotion: boolean) {
  return {
    enter: duration(motion.base, reduceMotion),
    exit: duration(motion.fast, reduceMotion),
    step: duration(motion.slow, reduceMotion),
    shimmer: duration(4 * motion.slow, reduceMotion),
    press: duration(motion.fast, reduceMotion),
  };
}

/** A shadow preset as a style that the phone and the browser both draw. */
export function shadowStyle(preset: ShadowPreset): { boxShadow: string } {
  const { color, opacity, radius, offsetY } = shadow[preset];
  const hex = color.replace(/^#/, '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return { boxShadow: `0px ${offsetY}px ${radius}px rgba(${r},${g},${b},${opacity})` };
}
