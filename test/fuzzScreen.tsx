// Renders a screen as the app does, inside its error page, against a fake server answering each route
// with a given answer, and reads back everything a person would see or hear.

import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { fakeServer, type FakeServer } from './fakeServer';
import { BROKEN_TEXT, FUZZ_TIMEOUT_MS, fuzzRuns } from './oddAnswers';
import { renderScreen, type RenderScreenOptions } from './renderScreen';

export type Seen = {
  /** Every text drawn and every accessibility label, in tree order. */
  texts: string[];
  /** The text of each alert (banners, the error page). */
  alerts: string[];
  server: FakeServer;
  unmount: () => void;
};

function collect(node: ReactTestInstance | string, into: string[]) {
  if (typeof node === 'string') {
    into.push(node);
    return;
  }
  const { accessibilityLabel, placeholder } = node.props as Record<string, unknown>;
  if (typeof accessibilityLabel === 'string') into.push(accessibilityLabel);
  if (typeof placeholder === 'string') into.push(placeholder);
  for (const child of node.children) collect(child, into);
}

/** The texts under one element, joined as a screen reader would read them. */
export function textOf(node: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') parts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return parts.join('');
}

/** The screen inside the error page it has in the app, so that a fault shows as it would there. */
export function guarded(Screen: ComponentType): ComponentType {
  return function Guarded() {
    return (
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>
    );
  };
}

// The router's test renderer runs on fake timers: time is moved on by hand, a little, so that the
// answers are read and drawn without any poll coming due.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });

/**
 * Renders `Screen` with each "METHOD /path" of `answers` answered by its value (a JSON value, or a
 * `replyText`), waits until every route was asked and the answers are drawn, and reads the screen.
 */
export async function renderWithAnswers(
  Screen: ComponentType,
  answers: Record<string, unknown>,
  options: Omit<RenderScreenOptions, 'server'> = {},
): Promise<Seen> {
  const server = fakeServer(
    Object.fromEntries(Object.entries(answers).map(([route, answer]) => [route, () => answer])),
  );
  const { unmount } = renderScreen(guarded(Screen), { ...options, server });
  await waitFor(() => {
    for (const route of Object.keys(answers)) {
      if (server.callsTo(route).length === 0) throw new Error(`${route} not asked yet`);
    }
  });
  await settle();
  await settle();
  return read(server, unmount);
}

/** What the screen shows now. */
export function read(server: FakeServer, unmount: () => void): Seen {
  const texts: string[] = [];
  const tree = screen.root;
  if (tree) collect(tree, texts);
  const alerts = screen.queryAllByRole('alert').map(textOf);
  return { texts, alerts, server, unmount };
}

/**
 * The properties every screen keeps whatever the server answers: the error page never shows, no
 * text is broken, and each alert is one of the app's own messages or made of the data.
 */
export function expectSound(seen: Seen, allowedAlert: (text: string) => boolean) {
  expect(seen.texts).not.toContain('Un problème est survenu');
  expect(seen.texts.filter((text) => BROKEN_TEXT.test(text))).toEqual([]);
  const strange = seen.alerts.filter((text) => !allowedAlert(text));
  expect(strange).toEqual([]);
}

/**
 * One test: whatever `answers` gives each route ("METHOD /path" → answer), `Screen` keeps the
 * properties of `expectSound`, over `runs` generated answers.
 */
export function itStaysSound(
  name: string,
  Screen: ComponentType,
  answers: fc.Arbitrary<Record<string, unknown>>,
  allowedAlert: (text: string) => boolean,
  { runs, ...options }: Omit<RenderScreenOptions, 'server'> & { runs: number },
) {
  it(
    name,
    async () => {
      await fc.assert(
        fc.asyncProperty(answers, async (answer) => {
          const seen = await renderWithAnswers(Screen, answer, options);
          try {
            expectSound(seen, allowedAlert);
          } finally {
            seen.unmount();
          }
        }),
        fuzzRuns(runs),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
}
