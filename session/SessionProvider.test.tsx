import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { getItemAsync } from 'expo-secure-store';

import { MAX_TOKEN_CHARS } from '../api';
import { deferred, fakeServer, reply, type FakeServer } from '../test/fakeServer';
import { useSession, type SessionValue } from './SessionContext';
import { SessionProvider } from './SessionProvider';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const BASE = 'https://tms.test/api/v1';

let session: SessionValue;
const seen: SessionValue[] = [];

function Probe() {
  const value = useSession();
  useEffect(() => {
    session = value;
    seen.push(value);
  });
  const { ready, token, me } = value;
  return (
    <Text testID="state">{`${ready ? 'ready' : 'starting'} ${token ?? 'none'} ${me?.role ?? 'none'}`}</Text>
  );
}

function start(server: FakeServer) {
  seen.length = 0;
  render(
    <SessionProvider baseUrl={BASE} fetchImpl={server.fetch}>
      <Probe />
    </SessionProvider>,
  );
}

const state = () => screen.getByTestId('state').props.children as string;
const expectState = (text: string) => waitFor(() => expect(state()).toBe(text));

function accounts(roles: Record<string, string>) {
  return fakeServer({
    'POST /auth/login': ({ body }) => {
      const { email } = body as { email: string };
      return email in roles
        ? { access_token: `tok-${email}` }
        : reply(401, { detail: 'Identifiants invalides' });
    },
    'GET /tms/me': () => ({ role: 'dispatcher' }),
  });
}

describe('launch', () => {
  it('without a stored token becomes ready and signed out, asking nothing', async () => {
    const server = accounts({});
    start(server);
    await expectState('ready none none');
    expect(server.calls).toHaveLength(0);
  });

  it('with a stored token is signed in and loads the profile', async () => {
    secure.set('dispatch.session', 'stored-token');
    const server = fakeServer({ 'GET /tms/me': () => ({ role: 'support' }) });
    start(server);
    await expectState('ready stored-token support');
  });

  it.each([
    ['a sign-in', () => session.signIn('b@veltaro.test', 'pw'), 'ready tok-b support'],
    ['a sign-out', () => session.signOut(), 'ready none none'],
  ])('a slow read of the stored token does not override %s', async (_case, decide, after) => {
    const slowRead = deferred<string | null>();
    jest.mocked(getItemAsync).mockImplementationOnce(() => slowRead.promise);
    const server = fakeServer({
      'POST /auth/login': () => ({ access_token: 'tok-b' }),
      'GET /tms/me': () => ({ role: 'support' }),
    });
    start(server);
    expect(state()).toBe('starting none none');

    await act(decide);
    await act(async () => slowRead.resolve('tok-stale'));
    await expectState(after);
  });

  it('a failed profile request leaves the session signed in without a profile, and says why', async () => {
    secure.set('dispatch.session', 'stored-token');
    const server = fakeServer({ 'GET /tms/me': () => reply(500, { detail: 'Panne' }) });
    start(server);
    await expectState('ready stored-token none');
    await waitFor(() => expect(session.profileError).toBe('Panne'));
    expect(server.callsTo('GET /tms/me')).toHaveLength(1);
    expect(state()).toBe('ready stored-token none');

    server.on({ 'GET /tms/me': () => ({ role: 'support' }) });
    act(() => session.reloadProfile());
    expect(session.profileError).toBeNull();
    await expectState('ready stored-token support');
    expect(server.callsTo('GET /tms/me')).toHaveLength(2);
  });

  it.each([
    ['a list', [{ role: 'admin' }]],
    ['a numeric role', { role: 7 }],
    ['no role', { email: 'ana@veltaro.test' }],
    ['a text', 'admin'],
  ])(
    'a profile of another shape (%s) is unreadable, not an account without a role',
    async (_c, body) => {
      secure.set('dispatch.session', 'stored-token');
      start(fakeServer({ 'GET /tms/me': () => body }));
      await waitFor(() =>
        expect(session.profileError).toBe('Réponse illisible du serveur, réessayez.'),
      );
      expect(state()).toBe('ready stored-token none');
    },
  );

  it.each([
    ['cannot be sent as a header', 'tok\nen', 0],
    ['is refused by the server as too large (431)', 'big-token', 1],
  ])('a stored token that %s ends the session as an expiry does', async (_case, stored, sent) => {
    secure.set('dispatch.session', stored);
    const server = fakeServer({ 'GET /tms/me': () => reply(431) });
    start(server);
    await expectState('ready none none');
    expect(session.expired).toBe(true);
    expect(secure.has('dispatch.session')).toBe(false);
    expect(server.callsTo('GET /tms/me')).toHaveLength(sent);
  });
});

describe('signIn', () => {
  it('sends the email trimmed and lower-cased, the password as typed, and stores the token', async () => {
    const server = accounts({ 'ana@veltaro.test': 'dispatcher' });
    start(server);
    await expectState('ready none none');

    await act(() => session.signIn('  Ana@Veltaro.TEST ', ' Pass Word '));

    expect(server.callsTo('POST /auth/login')[0].body).toEqual({
      email: 'ana@veltaro.test',
      password: ' Pass Word ',
    });
    expect(secure.get('dispatch.session')).toBe('tok-ana@veltaro.test');
    await expectState('ready tok-ana@veltaro.test dispatcher');
  });

  it('passes the server failure on and leaves the state as it was', async () => {
    const server = accounts({});
    start(server);
    await expectState('ready none none');

    await act(() =>
      expect(session.signIn('x@y.z', 'bad')).rejects.toMatchObject({
        message: 'Identifiants invalides',
        status: 401,
      }),
    );
    expect(state()).toBe('ready none none');
    expect(secure.has('dispatch.session')).toBe(false);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
    ['a token that is not text', { access_token: 42 }],
    ['no body', undefined],
    ['a token with a line break', { access_token: 'abc\ndef' }],
    ['a token with a space', { access_token: 'abc def' }],
    ['a token outside Latin-1', { access_token: 'abc\u0100def' }],
    ['a token outside ASCII', { access_token: 'abcédef' }],
    ['a token longer than MAX_TOKEN_CHARS', { access_token: 'a'.repeat(MAX_TOKEN_CHARS + 1) }],
    ['a 1 MB token', { access_token: 'a'.repeat(1 << 20) }],
  ])('refuses a success answer that carries %s, and stores nothing', async (_case, answer) => {
    const server = fakeServer({ 'POST /auth/login': () => reply(200, answer) });
    start(server);
    await expectState('ready none none');
    await act(() =>
      expect(session.signIn('x@y.z', 'pw')).rejects.toThrow(
        'Réponse illisible du serveur, réessayez.',
      ),
    );
    expect(state()).toBe('ready none none');
    expect(secure.has('dispatch.session')).toBe(false);
    expect(server.callsTo('GET /tms/me')).toHaveLength(0);
  });

  it('takes a token of visible ASCII up to MAX_TOKEN_CHARS', async () => {
    const longest = 'x'.repeat(MAX_TOKEN_CHARS - 3) + '.~!';
    const server = fakeServer({
      'POST /auth/login': () => ({ access_token: longest }),
      'GET /tms/me': () => ({ role: 'admin' }),
    });
    start(server);
    await expectState('ready none none');
    await act(() => session.signIn('x@y.z', 'pw'));
    expect(secure.get('dispatch.session')).toBe(longest);
    await waitFor(() => expect(session.me).toEqual({ role: 'admin' }));
    expect(server.callsTo('GET /tms/me')[0].bearer).toBe(longest);
  });
});

describe('401 and signOut', () => {
  it('a 401 on any authenticated call signs out and deletes the stored token', async () => {
    secure.set('dispatch.session', 'old-token');
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'admin' }),
      'GET /tms/fleet/live': () => reply(401),
    });
    start(server);
    await expectState('ready old-token admin');

    await act(async () => {
      await expect(session.api.liveFleet()).rejects.toMatchObject({ status: 401 });
    });

    await expectState('ready none none');
    expect(secure.has('dispatch.session')).toBe(false);
  });

  it.each([
    ['a 401 ends the session', true],
    ["the staff member's own sign-out", false],
  ])('%s: expired is %p until the next sign-in attempt', async (_case, byExpiry) => {
    secure.set('dispatch.session', 'tok');
    secure.set('dispatch.pushToken', 'push-1');
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'admin' }),
      'GET /tms/fleet/live': () => reply(401),
      // A 401 during the sign-out's own withdrawal is not an expiry of the session being left.
      'DELETE /tms/me/devices/push-1': () => reply(401),
      'POST /auth/login': () => reply(401, { detail: 'Identifiants invalides' }),
    });
    start(server);
    await expectState('ready tok admin');
    expect(session.expired).toBe(false);

    await act(async () => {
      if (byExpiry) await session.api.liveFleet().catch(() => undefined);
      else await session.signOut();
    });
    await expectState('ready none none');
    expect(session.expired).toBe(byExpiry);

    await act(() => session.signIn('ana@veltaro.test', 'faux').catch(() => undefined));
    expect(session.expired).toBe(false);
  });

  it('unregisters the push token before deleting the session, once even when that call answers 401', async () => {
    secure.set('dispatch.session', 'tok');
    secure.set('dispatch.pushToken', 'push-1');
    const sessionAtUnregistration: (string | undefined)[] = [];
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'admin' }),
      'DELETE /tms/me/devices/push-1': () => {
        sessionAtUnregistration.push(secure.get('dispatch.session'));
        return reply(401);
      },
    });
    start(server);
    await expectState('ready tok admin');

    await act(() => session.signOut());

    expect(sessionAtUnregistration).toEqual(['tok']);
    expect(server.callsTo('DELETE /tms/me/devices/push-1')).toHaveLength(1);
    expect(secure.has('dispatch.session')).toBe(false);
    expect(state()).toBe('ready none none');
  });

  it('runs once: a second sign-out while the first runs sends nothing and shares its end', async () => {
    secure.set('dispatch.session', 'tok');
    secure.set('dispatch.pushToken', 'push-1');
    const withdrawn = deferred<unknown>();
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'admin' }),
      'DELETE /tms/me/devices/push-1': () => withdrawn.promise,
    });
    start(server);
    await expectState('ready tok admin');

    let first!: Promise<void>;
    let second!: Promise<void>;
    await act(async () => {
      first = session.signOut();
    });
    expect(session.signingOut).toBe(true);
    await act(async () => {
      second = session.signOut();
    });
    expect(second).toBe(first);
    expect(state()).toBe('ready tok admin');

    await act(async () => withdrawn.resolve(undefined));
    await act(() => second);
    expect(state()).toBe('ready none none');
    expect(session.signingOut).toBe(false);
    expect(server.callsTo('DELETE /tms/me/devices/push-1')).toHaveLength(1);
  });

  it('a sign-out that ends after the next sign-in leaves that session alone', async () => {
    secure.set('dispatch.session', 'tok-a');
    secure.set('dispatch.pushToken', 'push-1');
    const withdrawn = deferred<unknown>();
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'admin' }),
      'DELETE /tms/me/devices/push-1': () => withdrawn.promise,
      'POST /auth/login': () => ({ access_token: 'tok-b' }),
    });
    start(server);
    await expectState('ready tok-a admin');

    let leaving!: Promise<void>;
    await act(async () => {
      leaving = session.signOut();
    });
    await waitFor(() => expect(server.callsTo('DELETE /tms/me/devices/push-1')).toHaveLength(1));
    await act(() => session.signIn('b@veltaro.test', 'pw'));
    expect(session.signingOut).toBe(false);
    await expectState('ready tok-b admin');

    await act(async () => withdrawn.resolve(undefined));
    await act(() => leaving);
    expect(state()).toBe('ready tok-b admin');
    expect(secure.get('dispatch.session')).toBe('tok-b');
    expect(session.expired).toBe(false);
  });

  it('signing out and in as another user never shows the first profile', async () => {
    const server = fakeServer({
      'POST /auth/login': () => ({ access_token: 'tok-b' }),
      'GET /tms/me': () => ({ role: 'admin' }),
    });
    secure.set('dispatch.session', 'tok-a');
    start(server);
    await expectState('ready tok-a admin');

    await act(() => session.signOut());
    expect(state()).toBe('ready none none');

    const profileB = deferred<unknown>();
    server.on({ 'GET /tms/me': () => profileB.promise });
    await act(() => session.signIn('b@veltaro.test', 'pw'));
    expect(state()).toBe('ready tok-b none');

    await act(async () => profileB.resolve({ role: 'support' }));
    await expectState('ready tok-b support');
  });

  it('drops a profile answer that arrives after its token was replaced', async () => {
    const profileA = deferred<unknown>();
    const server = fakeServer({
      'POST /auth/login': () => ({ access_token: 'tok-b' }),
      'GET /tms/me': () => profileA.promise,
    });
    secure.set('dispatch.session', 'tok-a');
    start(server);
    await expectState('ready tok-a none');

    await act(() => session.signOut());
    server.on({ 'GET /tms/me': () => ({ role: 'support' }) });
    await act(() => session.signIn('b@veltaro.test', 'pw'));
    await expectState('ready tok-b support');

    await act(async () => profileA.resolve({ role: 'admin' }));
    expect(state()).toBe('ready tok-b support');
  });
});

describe('the session value', () => {
  it('keeps its identity across renders that change no field', async () => {
    function Parent() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>{`again ${count}`}</Text>
          </Pressable>
          <Probe />
        </>
      );
    }
    const server = fakeServer({ 'GET /tms/me': () => ({ role: 'admin' }) });
    secure.set('dispatch.session', 'tok');
    seen.length = 0;
    render(
      <SessionProvider baseUrl={BASE} fetchImpl={server.fetch}>
        <Parent />
      </SessionProvider>,
    );
    await expectState('ready tok admin');
    const settled = session;
    const from = seen.length;
    fireEvent.press(screen.getByText('again 0'));
    fireEvent.press(screen.getByText('again 1'));
    const later = seen.slice(from);
    expect(later).toHaveLength(2);
    for (const value of later) expect(value).toBe(settled);
  });

  it('useSession outside the provider fails with a clear message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow(
      'useSession doit être utilisé sous SessionProvider',
    );
  });
});
