// The login screen as the browser build runs it, where remembered credentials are kept in storage that is not
// encrypted.
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeServer } from '../../test/fakeServer';
import { renderApp } from '../../test/renderApp';

jest.mock('../../session/remembersPassword', () =>
  jest.requireActual('../../session/remembersPassword.web'),
);

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

function Tabs() {
  return <Text>Zone des onglets</Text>;
}

function renderLogin() {
  const server = fakeServer({
    'POST /auth/login': () => ({ access_token: 'tok' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
  });
  return renderApp({ server, initialUrl: '/login', screens: { '(tabs)/index': Tabs } });
}

it('"Se souvenir de moi" keeps the email and never the password', async () => {
  renderLogin();
  expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
  fireEvent.changeText(screen.getByLabelText('Email'), ' ana@veltaro.test');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByText('Zone des onglets')).toBeTruthy();

  expect(JSON.parse(secure.get('dispatch.remember')!)).toEqual({ email: 'ana@veltaro.test' });
  expect(secure.get('dispatch.remember')).not.toContain('secret');
});

it('fills in the email alone, and drops a password an earlier build stored', async () => {
  secure.set('dispatch.remember', JSON.stringify({ email: 'ana@veltaro.test', password: 'old' }));
  renderLogin();
  await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('ana@veltaro.test'));
  expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
  await waitFor(() =>
    expect(JSON.parse(secure.get('dispatch.remember')!)).toEqual({ email: 'ana@veltaro.test' }),
  );
});
