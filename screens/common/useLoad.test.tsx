import { Pressable, Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { useState } from 'react';

import { deferred } from '../../test/fakeServer';
import { renderScreen } from '../../test/renderScreen';
import { fakeAppState, type FakeAppState } from '../../test/fakeAppState';
import { goOffline, goOnline } from '../../test/network';
import { useLoad } from './useLoad';

const START = Date.parse('2025-03-10T10:00:00Z');

type Pending = ReturnType<typeof deferred<string>> & { source: string };

/** A screen whose loader answers only when the test says so; each call is queued in `pending`. */
function setup(intervalMs?: number) {
  const pending: Pending[] = [];
  const makeLoader = (source: string) => () => {
    const answer = { ...deferred<string>(), source };
    pending.push(answer);
    return answer.promise;
  };

  function Probe() {
    const [source, setSource] = useState('A');
    const { data, error, updatedAt, refreshing, reload, refresh } = useLoad(
      makeLoader(source),
      intervalMs,
    );
    return (
      <>
        <Text>{`données: ${data ?? 'aucune'}`}</Text>
        <Text>{`chargée à: ${updatedAt ? updatedAt.getTime() - START : 'jamais'}`}</Text>
        <Text>{`erreur: ${error}`}</Text>
        <Text>{refreshing ? 'actualisation' : 'au repos'}</Text>
        <Pressable accessibilityRole="button" onPress={() => void reload()}>
          <Text>Recharger</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void refresh()}>
          <Text>Actualiser</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setSource('B')}>
          <Text>Changer de source</Text>
        </Pressable>
      </>
    );
  }

  renderScreen(Probe, {
    routes: { _layout: () => <Stack />, other: () => <Text>Autre écran</Text> },
  });
  return pending;
}

const settle = (answer: Pending, value: string | Error) =>
  act(async () => {
    if (value instanceof Error) answer.reject(value);
    else answer.resolve(value);
  });

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

it('loads once on focus, then every interval', async () => {
  const pending = setup();
  expect(pending).toHaveLength(1);
  await settle(pending[0], 'un');
  expect(screen.getByText('données: un')).toBeTruthy();

  await advance(29999);
  expect(pending).toHaveLength(1);
  await advance(1);
  expect(pending).toHaveLength(2);
  await settle(pending[1], 'deux');
  await advance(30000);
  expect(pending).toHaveLength(3);
});

it('skips the ticks while a load runs, so a hung load reports its failure under the last data', async () => {
  const pending = setup();
  await settle(pending[0], 'un');
  await advance(30000);
  expect(pending).toHaveLength(2);

  // The client gives up on the hung load at its deadline, after the next tick.
  await advance(30000);
  expect(pending).toHaveLength(2);
  await settle(pending[1], new Error('Le serveur ne répond pas'));
  expect(screen.getByText('erreur: Le serveur ne répond pas')).toBeTruthy();
  expect(screen.getByText('données: un')).toBeTruthy();
  expect(screen.getByText('chargée à: 0')).toBeTruthy();

  await advance(30000);
  expect(pending).toHaveLength(3);
  await settle(pending[2], 'revenu');
  expect(screen.getByText('données: revenu')).toBeTruthy();
  expect(screen.getByText('erreur: ')).toBeTruthy();
});

it('lets a person reload while a poll runs, and polls again once the newest load ends', async () => {
  const pending = setup();
  await settle(pending[0], 'un');
  await advance(30000);
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(pending).toHaveLength(3);

  await settle(pending[2], 'trois');
  await advance(30000);
  expect(pending).toHaveLength(4);
  expect(screen.getByText('données: trois')).toBeTruthy();
});

it('applies only the most recently begun load when the first answers last', async () => {
  const pending = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(pending).toHaveLength(2);

  await settle(pending[1], 'deuxième');
  await settle(pending[0], 'premier');
  expect(screen.getByText('données: deuxième')).toBeTruthy();
});

it('keeps the error of the newest load when an older one fails after it', async () => {
  const pending = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(pending).toHaveLength(2);

  await settle(pending[1], new Error('Serveur indisponible'));
  await settle(pending[0], new Error('Ancienne panne'));
  expect(screen.getByText('erreur: Serveur indisponible')).toBeTruthy();
});

it('keeps the data and its time under a failed poll and clears the error on the next success', async () => {
  const pending = setup(20000);
  expect(screen.getByText('chargée à: jamais')).toBeTruthy();
  await settle(pending[0], 'un');
  expect(screen.getByText('chargée à: 0')).toBeTruthy();

  await advance(20000);
  await settle(pending[1], new Error('Serveur indisponible'));
  expect(screen.getByText('données: un')).toBeTruthy();
  expect(screen.getByText('erreur: Serveur indisponible')).toBeTruthy();
  // The time is that of the data shown, not of the failed attempt.
  expect(screen.getByText('chargée à: 0')).toBeTruthy();

  await advance(20000);
  await settle(pending[2], new Error(''));
  expect(screen.getByText('erreur: Chargement impossible')).toBeTruthy();

  await advance(20000);
  await settle(pending[3], 'quatre');
  expect(screen.getByText('données: quatre')).toBeTruthy();
  expect(screen.getByText('erreur: ')).toBeTruthy();
  expect(screen.getByText('chargée à: 60000')).toBeTruthy();
});

it('polls nothing offline, refuses a pull, and loads once at once when the network comes back', async () => {
  const pending = setup();
  await settle(pending[0], 'un');
  await advance(10000);

  await goOffline();
  await advance(120000);
  expect(pending).toHaveLength(1);
  // A pull is refused too, and says why.
  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  expect(pending).toHaveLength(1);
  expect(screen.getByText('erreur: Action impossible hors connexion.')).toBeTruthy();
  expect(screen.getByText('au repos')).toBeTruthy();

  await goOnline();
  expect(pending).toHaveLength(2);
  await settle(pending[1], 'deux');
  expect(screen.getByText('données: deux')).toBeTruthy();
  expect(screen.getByText('erreur: ')).toBeTruthy();
  // The interval counts from the return.
  await advance(29999);
  expect(pending).toHaveLength(2);
  await advance(1);
  expect(pending).toHaveLength(3);
});

it('stops polling without focus and loads at once when focus comes back', async () => {
  const pending = setup();
  await settle(pending[0], 'un');

  testRouter.push('/other');
  await advance(120000);
  expect(pending).toHaveLength(1);

  testRouter.back('/');
  expect(pending).toHaveLength(2);
  await settle(pending[1], 'retour');
  expect(screen.getByText('données: retour')).toBeTruthy();
  await advance(30000);
  expect(pending).toHaveLength(3);
});

it('drops an answer that arrives after the screen lost focus', async () => {
  const pending = setup();
  testRouter.push('/other');
  await settle(pending[0], 'tardive');
  testRouter.back('/');
  expect(screen.getByText('données: aucune')).toBeTruthy();
  await settle(pending[1], 'fraîche');
  expect(screen.getByText('données: fraîche')).toBeTruthy();
});

it('polls with the loader of the latest draw without restarting the timer', async () => {
  const pending = setup();
  await settle(pending[0], 'un');
  await advance(10000);
  fireEvent.press(screen.getByRole('button', { name: 'Changer de source' }));
  expect(pending).toHaveLength(1);

  await advance(20000);
  expect(pending.map((p) => p.source)).toEqual(['A', 'B']);
});

it('shows the refresh indicator until the load ends, even when its answer is dropped', async () => {
  const pending = setup();
  await settle(pending[0], 'un');

  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  expect(screen.getByText('actualisation')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await settle(pending[1], 'dépassée');
  expect(screen.getByText('au repos')).toBeTruthy();
  expect(screen.getByText('données: un')).toBeTruthy();
});

it('keeps the refresh indicator until the last of two overlapping refreshes ends', async () => {
  const pending = setup();
  await settle(pending[0], 'un');

  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  await settle(pending[1], 'dépassée');
  expect(screen.getByText('actualisation')).toBeTruthy();
  await settle(pending[2], 'deux');
  expect(screen.getByText('au repos')).toBeTruthy();
  expect(screen.getByText('données: deux')).toBeTruthy();
});

describe('with the app in the background', () => {
  let appState: FakeAppState;
  beforeEach(() => {
    appState = fakeAppState();
  });

  it('stops polling and loads at once when the app comes back to the front', async () => {
    const pending = setup();
    await settle(pending[0], 'un');
    await advance(10000);

    await act(async () => appState.moveTo('background'));
    await advance(120000);
    expect(pending).toHaveLength(1);

    await act(async () => appState.moveTo('active'));
    expect(pending).toHaveLength(2);
    await settle(pending[1], 'au retour');
    expect(screen.getByText('données: au retour')).toBeTruthy();
    // The interval starts again from the return, not from the first load.
    await advance(29999);
    expect(pending).toHaveLength(2);
    await advance(1);
    expect(pending).toHaveLength(3);
  });

  it('drops an answer that lands while the app is in the background', async () => {
    const pending = setup();
    await act(async () => appState.moveTo('background'));
    await settle(pending[0], 'tardive');
    expect(screen.getByText('données: aucune')).toBeTruthy();
  });

  it('loads nothing when the app comes back while another screen has focus', async () => {
    const pending = setup();
    await settle(pending[0], 'un');
    testRouter.push('/other');
    await act(async () => appState.moveTo('background'));
    await act(async () => appState.moveTo('active'));
    await advance(60000);
    expect(pending).toHaveLength(1);

    testRouter.back('/');
    expect(pending).toHaveLength(2);
  });
});
