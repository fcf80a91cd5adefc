// On the phone the remembered password sits in the Keystore-backed secure store, beside the email.
export const REMEMBERS_PASSWORD = true;
