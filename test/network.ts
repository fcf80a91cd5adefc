// Cuts and restores the phone's network, as the system's connectivity reports it.
/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from '@testing-library/react-native';

// The app follows the system's reports from launch, before a screen asks: the reading is started first.
const setState = (connected: boolean) => {
  require('../device/network').isOnlineNow();
  setSystemState(connected);
};

const setSystemState = (connected: boolean) =>
  require('expo-network').__setState({
    type: connected ? 'WIFI' : 'NONE',
    isConnected: connected,
    isInternetReachable: connected,
  });

export async function goOffline(): Promise<void> {
  await act(async () => setState(false));
}

export async function goOnline(): Promise<void> {
  await act(async () => setState(true));
}
