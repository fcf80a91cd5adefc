// In a file of its own: the build number is read when the update module is first evaluated, which in the
// tab area happens once the tab bar is up, so no earlier test of this file may have drawn the tabs.
import { screen } from 'expo-router/testing-library';

import { fakeServer } from '../../test/fakeServer';
import { renderApp } from '../../test/renderApp';
import { TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

it('offers a newer build in front of the tabs, its code read once the tab bar is up', async () => {
  const application: { nativeBuildVersion: string | null } = jest.requireMock('expo-application');
  application.nativeBuildVersion = '41';
  secure.set('dispatch.session', 'tok');
  const checks = jest.spyOn(globalThis, 'fetch').mockImplementation(
    async () =>
      new Response(
        JSON.stringify({
          update_available: true,
          apk_url: 'https://cdn.test/dispatch.apk',
          version: '2.4.0',
          version_code: 42,
        }),
        { status: 200 },
      ),
  );
  try {
    renderApp({
      server: fakeServer({ 'GET /tms/me': () => ({ role: 'dispatcher' }) }),
      initialUrl: '/',
      screens: { '(tabs)/_layout': TabsLayout },
    });
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(await screen.findByText('Mise à jour disponible')).toBeTruthy();
    expect(screen.getByText('Veltaro 2.4.0')).toBeTruthy();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(String(checks.mock.calls[0][0])).toMatch(
      /\/tms\/mobile-app\/dispatch\/latest\?version_code=41$/,
    );
  } finally {
    application.nativeBuildVersion = null;
    checks.mockRestore();
  }
});
