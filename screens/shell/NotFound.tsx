// A link to a path the app does not have (an outdated or mistyped address, from any app or web page that opens
// the app's scheme) goes to the launch redirect, not to the router's own page in English.

import { Redirect } from 'expo-router';

export function NotFound() {
  return <Redirect href="/" />;
}
