import { Text } from 'react-native';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { screen } from '@testing-library/react-native';

import { useSession } from '../session/SessionContext';
import { fakeServer } from './fakeServer';
import { renderScreen } from './renderScreen';

function Probe() {
  const { api, me } = useSession();
  const [role, setRole] = useState('');
  useFocusEffect(
    useCallback(() => {
      api.me().then((p) => setRole(String(p.role)));
    }, [api]),
  );
  return <Text>{`${me?.role} ${role}`}</Text>;
}

it('renders a screen in a session against the fake server', async () => {
  const server = fakeServer({ 'GET /tms/me': () => ({ role: 'support' }) });
  renderScreen(Probe, { server, role: 'support' });
  expect(await screen.findByText('support support')).toBeTruthy();
  expect(server.callsTo('GET /tms/me')).toHaveLength(1);
});
