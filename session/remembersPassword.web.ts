// The browser preview's storage is not encrypted: "Se souvenir de moi" keeps the email only there.
export const REMEMBERS_PASSWORD = false;
