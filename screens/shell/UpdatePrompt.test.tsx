import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pressSystemBack } from '../../test/systemBack';
import { UpdatePrompt } from './UpdatePrompt';
import type { Installer } from '../../device/update';

const URL = 'https://tms.test/api/v1/tms/mobile-app/dispatch/latest';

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
});

async function backToForeground() {
  await act(async () => {
    appStateListener('background');
    appStateListener('active');
  });
}

const fakeInstaller = (): Installer & { download: jest.Mock; open: jest.Mock } => ({
  download: jest.fn(async () => 'file:///cache/Veltaro-update.apk'),
  open: jest.fn(async () => undefined),
});

function renderPrompt(fetchImpl: typeof fetch, installer: Installer = fakeInstaller()) {
  render(
    <UpdatePrompt
      appName="Veltaro"
      url={URL}
      installedCode={41}
      fetchImpl={fetchImpl}
      installer={installer}
    />,
  );
}

it('shows nothing when the server offers nothing', async () => {
  const fetchImpl = updateServer({ update_available: false });
  renderPrompt(fetchImpl);
  await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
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

it('shows a failed download and lets the button try again', async () => {
  const installer = fakeInstaller();
  installer.download.mockRejectedValueOnce(
    new Error(
      "Call to function 'FileSystemFile.downloadFileAsync' has been rejected.\n→ Caused by: java.net.UnknownHostException: Unable to resolve host",
    ),
  );
  renderPrompt(updateServer(offerBody()), installer);

  fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Pas de connexion à Internet. Réessayez.',
  );
  expect(installer.open).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
  await waitFor(() =>
    expect(installer.open).toHaveBeenCalledWith('file:///cache/Veltaro-update.apk'),
  );
  expect(installer.download).toHaveBeenLastCalledWith('https://cdn.test/dispatch.apk');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
});

it('while downloading, says so and keeps both buttons from being pressed', async () => {
  const installer = fakeInstaller();
  let finish: (uri: string) => void = () => undefined;
  installer.download.mockImplementationOnce(
    () => new Promise<string>((resolve) => (finish = resolve)),
  );
  renderPrompt(updateServer(offerBody()), installer);

  fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour maintenant' }));
  const main = screen.getByRole('button', { name: 'Téléchargement…' });
  expect(main).toBeDisabled();
  expect(main).toBeBusy();
  // Seen on the screen; assistive technology hears it once, as the button's name.
  expect(screen.getByText('Téléchargement…', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Téléchargement…')).toBeNull();
  expect(screen.getByRole('button', { name: 'Plus tard' })).toBeDisabled();
  fireEvent.press(main);
  expect(installer.download).toHaveBeenCalledTimes(1);

  await act(async () => finish('file:///cache/Veltaro-update.apk'));
  expect(screen.getByRole('button', { name: 'Mettre à jour maintenant' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Plus tard' })).toBeEnabled();
});
