// Opens a screen by its path, for what hands the app a path from outside its screens (a tapped notification):
// a tab's path switches to that tab, also from a screen stacked over the tab area.

import { useCallback } from 'react';
import { router, useSegments, type Href } from 'expo-router';

import { useLatest } from '../../kit';
import { TABS } from './TabsLayout';

const TAB_PATHS: ReadonlySet<string> = new Set(
  TABS.map((tab) => (tab.route === 'index' ? '/' : `/${tab.route}`)),
);

/** Whether a path ("/dispatch?refusal=s1", "/(tabs)/fleet") is one of the tab area's tabs. */
export function isTabPath(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0].replace(/^\/\(tabs\)(?=\/|$)/, '') || '/';
  return TAB_PATHS.has(pathname);
}

/**
 * How `path` is opened from the screen in view (its route segments): a tab from a screen behind the sign-in
 * gate but outside the tab area (the client requests, a driver's day) unwinds the stack to the tab area
 * beneath, or takes the screen's place when there is none; a second tab area would register the phone's
 * push again, and the back action would lead through it to the screens stacked under it. Anything else is
 * pushed: from a tab, a tab's path switches tabs (there a dismissTo would reach the tab bar, which ignores it).
 */
export function pathMove(path: string, segments: readonly string[]): 'push' | 'dismissTo' {
  const stacked = segments[0] === '(signed-in)' && segments[1] !== '(tabs)';
  return stacked && isTabPath(path) ? 'dismissTo' : 'push';
}

function open(path: string, segments: readonly string[]): void {
  if (pathMove(path, segments) === 'dismissTo') router.dismissTo(path as Href);
  else router.push(path as Href);
}

/** Opens a path as `pathMove` says, from wherever the app is when it is called. */
export function useOpenPath(): (path: string) => void {
  const segmentsRef = useLatest<readonly string[]>(useSegments());
  return useCallback((path: string) => open(path, segmentsRef.current), [segmentsRef]);
}
