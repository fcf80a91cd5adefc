import {
  ActivityIndicator,
  AppState,
  ScrollView,
  StyleSheet,
  type AppStateStatus,
} from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import type { ReactTestInstance } from 'react-test-renderer';

import { STALL_MS } from '../../device/update';
import { palette } from '../../kit';
import { goOffline, goOnline } from '../../test/network';
import { pressSystemBack } from '../../test/systemBack';
import { UpdatePrompt } from './UpdatePrompt';

const URL = 'https://tms.test/api/v1/tms/mobile-app/dispatch/latest';
const APK = 'file:///cache/Veltaro-update.apk';

type FakeTask = {
  url: string;
  state: string;
  resumes: number;
  progress: (written: number, total?: number) => void;
  finish: () => void;
  fail: (error: Error) => void;
  cancel: () => void;
};
const downloads: FakeTask[] = jest.requireMock('expo-file-system').__downloads;
const files: Map<string, string> = jest.requireMock('expo-file-system').__files;
const lastTask = () => downloads[downloads.length - 1];

const offerBody = (fields: Record<string, unknown> = {}) => ({
  update_available: true,
  apk_url: 'https://cdn.test/dispatch.apk',
  version: '2.4.0',
  version_code: 42,
  ...fields,
});

/** A fetch answering each check with the next body of the list (the last one repeats). */
function updateServer(...bodies: Record<string, unknown>[]) {
  let next = 0;
  return jest.fn(async () => {
    const body = bodies[Math.min(next++, bodies.length - 1)];
    return new Response(JSON.stringify(body), { status: 200 });
  }) as jest.Mock & typeof fetch;
}

let appStateListener: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
});

async function backToForeground() {
  await act(async () => {
    appStateListener('background');
    appStateListener('active');
  });
}

// The real installer, over the file system's fake downloads.
function renderPrompt(fetchImpl: typeof fetch) {
  render(<UpdatePrompt appName="Veltaro" url={URL} installedCode={41} fetchImpl={fetchImpl} />);
}

const mainButton = () => screen.getByRole('button', { name: 'Mettre à jour maintenant' });

async function startDownload(fields: Record<string, unknown> = {}) {
  renderPrompt(updateServer(offerBody(fields)));
  fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
  await act(async () => {});
  return lastTask();
}

const drive = (step: () => void) => act(async () => step());

const flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

it('shows nothing when the server offers nothing', async () => {
  const fetchImpl = updateServer({ update_available: false });
  renderPrompt(fetchImpl);
  await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Mise à jour disponible')).toBeNull();
});

it('offers nothing for a package address without a host', async () => {
  const fetchImpl = updateServer(offerBody({ apk_url: 'https://' }));
  renderPrompt(fetchImpl);
  await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(screen.queryByText('Mise à jour disponible')).toBeNull();
});

it.each([
  ['"Plus tard"', () => fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }))],
  ['the Android back button', () => pressSystemBack(screen.getByText('Mise à jour disponible'))],
])(
  'postponing with %s hides the build at the next foreground check and shows a newer one',
  async (_way, postpone) => {
    const fetchImpl = updateServer(
      offerBody({ version_code: 42, notes: 'Nouvelle tournée' }),
      offerBody({ version_code: 42 }),
      offerBody({ version_code: 43, version: '2.5.0' }),
    );
    renderPrompt(fetchImpl);
    expect(await screen.findByText('Veltaro 2.4.0')).toBeTruthy();
    expect(screen.getByText('Nouvelle tournée')).toBeTruthy();

    postpone();
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();

    await backToForeground();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();

    await backToForeground();
    expect(await screen.findByText('Veltaro 2.5.0')).toBeTruthy();
  },
);

it('keeps a mandatory offer up: no "Plus tard", and the back action does nothing even after a postponement', async () => {
  const fetchImpl = updateServer(
    offerBody({ version_code: 42 }),
    offerBody({ version_code: 42, mandatory: true }),
  );
  renderPrompt(fetchImpl);
  expect(await screen.findByText('Veltaro 2.4.0')).toBeTruthy();
  pressSystemBack(screen.getByText('Mise à jour disponible'));
  expect(screen.queryByText('Mise à jour disponible')).toBeNull();

  await backToForeground();
  expect(await screen.findByText(/Cette mise à jour est nécessaire pour continuer\./)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
  pressSystemBack(screen.getByText('Mise à jour disponible'));
  expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
});

describe('the download', () => {
  it.each([
    ['the download', {}, 48_000_000, '12,3 Mo sur 48,0 Mo', 26],
    ["the offer's size", { size: 30_000_000 }, -1, '12,3 Mo sur 30,0 Mo', 41],
    ['nowhere', {}, -1, '12,3 Mo', null],
  ])('shows its progress, with the total from %s', async (_from, fields, total, label, percent) => {
    const task = await startDownload(fields);
    await drive(() => task.progress(12_345_678, total));

    expect(screen.getByText(label)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement de la mise à jour' });
    if (percent === null) {
      expect(bar.props.accessibilityValue).toBeUndefined();
      expect(bar).toBeBusy();
    } else {
      expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
    }

    await drive(() => task.finish());
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The dialog stays up while the system installer takes over.
    expect(mainButton()).toBeEnabled();
  });

  it('is drawn as a busy main button at 60 % opacity with "Téléchargement…" inside, "Plus tard" faded', async () => {
    renderPrompt(updateServer(offerBody()));
    await screen.findByText('Mise à jour disponible');

    const later = screen.getByRole('button', { name: 'Plus tard' });
    const laterStyle = flat(later);
    expect(laterStyle.backgroundColor).toBe('transparent');
    expect(laterStyle.borderWidth ?? 0).toBe(0);
    expect(StyleSheet.flatten(within(later).getByText('Plus tard').props.style)).toMatchObject({
      color: palette.muted,
      fontWeight: '700',
    });
    expect(flat(mainButton())).toMatchObject({ backgroundColor: palette.brand, opacity: 1 });

    fireEvent.press(mainButton());
    await act(async () => {});
    const busy = screen.getByRole('button', { name: 'Téléchargement…' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(flat(busy).opacity).toBe(0.6);
    expect(within(busy).getByText('Téléchargement…')).toBeTruthy();
    expect(within(busy).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(busy);
    expect(downloads).toHaveLength(1);

    const fadedLater = screen.getByRole('button', { name: 'Plus tard' });
    expect(fadedLater).toBeDisabled();
    expect(flat(fadedLater).opacity).toBe(0.45);
  });

  it('"Annuler" stops it, deletes what arrived and brings back the first state', async () => {
    const task = await startDownload();
    await drive(() => task.progress(3_000_000, 48_000_000));
    expect(files.get(APK)).toBe('partial:https://cdn.test/dispatch.apk');

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await act(async () => {});
    expect(task.state).toBe('cancelled');
    expect(files.has(APK)).toBe(false);
    expect(mainButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeEnabled();
  });

  it('"Annuler" brings back the first state at once, even when the download never answers the cancel', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const task = await startDownload();
      await drive(() => task.progress(3_000_000, 48_000_000));
      // The native download stopped between two reads ends its transfer without settling its promise.
      task.cancel = () => {
        task.state = 'cancelled';
      };

      fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      await act(async () => {});
      expect(mainButton()).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Plus tard' })).toBeEnabled();

      await drive(() => jest.advanceTimersByTime(STALL_MS));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(mainButton()).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['is cancelled', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })), 0],
    ['is handed to the installer', () => lastTask().finish(), 1],
  ])(
    'keeps naming its build when a newer one appears meanwhile, and offers that one once it %s',
    async (_end, end, installs) => {
      renderPrompt(updateServer(offerBody(), offerBody({ version_code: 43, version: '2.5.0' })));
      fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
      await act(async () => {});
      const task = lastTask();
      await drive(() => task.progress(3_000_000, 48_000_000));

      await backToForeground();
      expect(screen.getByText('Veltaro 2.4.0')).toBeTruthy();
      expect(screen.queryByText('Veltaro 2.5.0')).toBeNull();
      expect(screen.getByText('3,0 Mo sur 48,0 Mo')).toBeTruthy();

      await drive(end);
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(installs);
      expect(await screen.findByText('Veltaro 2.5.0')).toBeTruthy();
      expect(mainButton()).toBeEnabled();
    },
  );

  it('has no "Annuler" for a mandatory offer, and the back action leaves it running', async () => {
    const task = await startDownload({ mandatory: true });
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    pressSystemBack(screen.getByText('Mise à jour disponible'));
    expect(task.state).toBe('active');
    expect(screen.getByRole('button', { name: 'Téléchargement…' })).toBeBusy();
  });

  it('the back action postpones a non-mandatory offer while it downloads, and stops the download', async () => {
    const task = await startDownload();
    pressSystemBack(screen.getByText('Mise à jour disponible'));
    await act(async () => {});
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
    expect(task.state).toBe('cancelled');
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a newer mandatory build', { version_code: 43, version: '2.5.0', mandatory: true }, true],
    ['a newer build', { version_code: 43, version: '2.5.0' }, true],
    ['the same build', {}, false],
  ])(
    'the back action during a download postpones that build only, %s found meanwhile',
    async (_found, fields, shown) => {
      renderPrompt(updateServer(offerBody(), offerBody(fields)));
      fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
      await act(async () => {});
      const task = lastTask();
      await backToForeground();
      expect(screen.getByText('Veltaro 2.4.0')).toBeTruthy();

      pressSystemBack(screen.getByText('Mise à jour disponible'));
      await act(async () => {});
      expect(task.state).toBe('cancelled');
      expect(screen.queryByText('Veltaro 2.4.0')).toBeNull();
      if (shown) {
        expect(screen.getByText('Veltaro 2.5.0')).toBeTruthy();
        expect(mainButton()).toBeEnabled();
      } else {
        expect(screen.queryByText('Mise à jour disponible')).toBeNull();
      }
    },
  );

  it('stops when the prompt leaves the screen, and opens no installer', async () => {
    const task = await startDownload();
    await drive(() => task.progress(3_000_000, 48_000_000));
    screen.unmount();
    await act(async () => {});
    expect(task.state).toBe('cancelled');
    expect(files.has(APK)).toBe(false);
    await act(async () => task.finish());
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it('fails after a while without a byte, and the retry goes on from where it stopped', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const task = await startDownload();
      await drive(() => task.progress(20_000_000, 48_000_000));
      await drive(() => jest.advanceTimersByTime(STALL_MS - 1));
      expect(screen.queryByRole('alert')).toBeNull();
      await drive(() => jest.advanceTimersByTime(1));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Pas de connexion à Internet. Réessayez.',
      );
      expect(task.state).toBe('paused');

      fireEvent.press(mainButton());
      await act(async () => {});
      expect(task.resumes).toBe(1);
      expect(downloads).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      await drive(() => task.finish());
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pauses when the network goes, says so, and the retry goes on from there', async () => {
    const task = await startDownload();
    await drive(() => task.progress(5_000_000, 48_000_000));
    await goOffline();
    expect(task.state).toBe('paused');
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion à Internet. Réessayez.');

    fireEvent.press(mainButton());
    await act(async () => {});
    expect(task.resumes).toBe(1);
  });

  it.each([
    ['the same build', 42, 1, 1],
    ['a newer build at the same address', 43, 0, 2],
  ])(
    'after a pause, the retry of %s goes on from where it stopped only for that build',
    async (_case, nextCode, resumes, tasks) => {
      const fetchImpl = updateServer(
        offerBody({ version_code: 42 }),
        offerBody({ version_code: nextCode, version: `2.${nextCode}.0` }),
      );
      renderPrompt(fetchImpl);
      fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
      await act(async () => {});
      const first = lastTask();
      await drive(() => first.progress(5_000_000, 48_000_000));
      await goOffline();
      expect(first.state).toBe('paused');
      await goOnline();

      await backToForeground();
      expect(await screen.findByText(`Veltaro 2.${nextCode}.0`)).toBeTruthy();
      fireEvent.press(mainButton());
      await act(async () => {});
      // The first bytes of one build followed by the rest of another make a package no phone installs.
      expect(first.resumes).toBe(resumes);
      expect(downloads).toHaveLength(tasks);
    },
  );

  it('shows a failure and starts again on the next press when it cannot go on', async () => {
    const task = await startDownload();
    await drive(() => task.fail(new Error('Unable to download a file: response has status: 404')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Mise à jour impossible pour le moment. Réessayez dans un instant.',
    );
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();

    fireEvent.press(mainButton());
    await act(async () => {});
    expect(downloads).toHaveLength(2);
    await drive(() => lastTask().finish());
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('scrolls long notes while both buttons stay outside the scrolled part', async () => {
  const notes = Array.from({ length: 80 }, (_, i) => `Correction ${i + 1} de la tournée.`).join(
    '\n',
  );
  renderPrompt(updateServer(offerBody({ notes })));
  const shownNotes = await screen.findByText(notes);

  const scroll = screen.UNSAFE_getByType(ScrollView);
  const inside = (element: ReactTestInstance) => {
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      if (node === scroll) return true;
    }
    return false;
  };
  expect(inside(shownNotes)).toBe(true);
  expect(inside(mainButton())).toBe(false);
  expect(inside(screen.getByRole('button', { name: 'Plus tard' }))).toBe(false);
  // The card never grows past the screen: the scrolled part gives up the room.
  expect(flat(scroll)).toMatchObject({ flexShrink: 1 });
});

// A second tab area (a notification opening a tab above a stacked screen) mounts a second prompt.
it('runs in one place while two tab areas are mounted, and in the other once the first leaves', async () => {
  const server = updateServer(offerBody());
  const prompt = <UpdatePrompt appName="Veltaro" url={URL} installedCode={41} fetchImpl={server} />;
  const first = render(prompt);
  const second = render(prompt);
  expect(await first.findByText('Veltaro 2.4.0')).toBeTruthy();
  await act(async () => {});
  expect(server).toHaveBeenCalledTimes(1);
  expect(second.queryByText('Veltaro 2.4.0')).toBeNull();

  first.unmount();
  expect(await second.findByText('Veltaro 2.4.0')).toBeTruthy();
  expect(server).toHaveBeenCalledTimes(2);
  second.unmount();
});
