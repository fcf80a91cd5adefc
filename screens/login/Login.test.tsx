import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeServer, reply, type FakeServer } from '../../test/fakeServer';
import { renderApp } from '../../test/renderApp';
import { renderScreen } from '../../test/renderScreen';
import { Login } from './Login';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const REMEMBERED = JSON.stringify({ email: 'old@veltaro.test', password: 'old-pw' });

function Tabs() {
  return <Text>Zone des onglets</Text>;
}

function accountServer() {
  return fakeServer({
    'POST /auth/login': ({ body }) =>
      (body as { password: string }).password === 'secret'
        ? { access_token: 'tok' }
        : reply(401, { detail: 'Email ou mot de passe incorrect' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
  });
}

function renderLogin(server: FakeServer = accountServer()) {
  const router = renderApp({ server, initialUrl: '/login', screens: { '(tabs)/index': Tabs } });
  return { router, server };
}

const submitButton = () => screen.getByRole('button', { name: 'Se connecter' });

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

it('fills in remembered credentials and saves the trimmed email again after signing in', async () => {
  secure.set(
    'dispatch.remember',
    JSON.stringify({ email: 'ana@veltaro.test', password: 'secret' }),
  );
  const { router } = renderLogin();
  await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('ana@veltaro.test'));
  expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret');
  expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();

  fill('  Ana@Veltaro.test ', 'secret');
  fireEvent.press(submitButton());

  expect(await screen.findByText('Zone des onglets')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
  expect(JSON.parse(secure.get('dispatch.remember')!)).toEqual({
    email: 'Ana@Veltaro.test',
    password: 'secret',
  });
});

it('with the box unticked removes the remembered credentials on success', async () => {
  secure.set('dispatch.remember', REMEMBERED);
  renderLogin();
  await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('old@veltaro.test'));
  fill('ana@veltaro.test', 'secret');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
  expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).not.toBeChecked();

  fireEvent.press(submitButton());

  expect(await screen.findByText('Zone des onglets')).toBeTruthy();
  expect(secure.has('dispatch.remember')).toBe(false);
});

it.each([true, false])(
  'a failed sign-in shows the server message and neither saves nor deletes (box ticked: %p)',
  async (ticked) => {
    secure.set('dispatch.remember', REMEMBERED);
    renderLogin();
    await waitFor(() =>
      expect(screen.getByLabelText('Email').props.value).toBe('old@veltaro.test'),
    );
    if (!ticked) fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    fill('ana@veltaro.test', 'wrong');

    fireEvent.press(submitButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('Email ou mot de passe incorrect');
    expect(secure.get('dispatch.remember')).toBe(REMEMBERED);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('wrong');
    expect(submitButton()).toBeEnabled();
  },
);

it('shows "Connexion impossible" for a failure without a message', async () => {
  const signIn = jest.fn(async () => {
    throw new Error('');
  });
  renderScreen(Login, { role: null, session: { token: null, signIn } });
  fill('ana@veltaro.test', 'secret');
  fireEvent.press(submitButton());
  expect(await screen.findByRole('alert')).toHaveTextContent('Connexion impossible');
  expect(signIn).toHaveBeenCalledWith('ana@veltaro.test', 'secret');
});

it('enables the button only with an "@" and a password, yet the submit key signs in without the "@"', async () => {
  const { server } = renderLogin();
  expect(submitButton()).toBeDisabled();
  fill('ana', 'secret');
  expect(submitButton()).toBeDisabled();
  fill('ana@', '');
  expect(submitButton()).toBeDisabled();
  fill('ana@', 'x');
  expect(submitButton()).toBeEnabled();

  fill('ana', 'secret');
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');

  expect(await screen.findByText('Zone des onglets')).toBeTruthy();
  expect(server.callsTo('POST /auth/login')[0].body).toEqual({ email: 'ana', password: 'secret' });
});

it.each([
  ['an empty form', '', ''],
  ['no password', 'ana@veltaro.test', ''],
  ['no email', '', 'secret'],
  ['an email of spaces', '   ', 'secret'],
])('sends nothing from the submit key with %s', async (_case, email, password) => {
  const { server } = renderLogin();
  fill(email, password);
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
  await waitFor(() => expect(submitButton()).toBeDisabled());
  expect(server.callsTo('POST /auth/login')).toHaveLength(0);
  expect(screen.queryByRole('alert')).toBeNull();
});
