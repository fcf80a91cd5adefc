// Browser preview store: the tab's session storage, not encrypted. It survives a reload and is gone when the tab
// closes, so no token or remembered password outlives the tab.

export const SECURE_WRITE_FAILED = 'Enregistrement impossible dans le stockage de ce navigateur';
export const SECURE_DELETE_FAILED = 'Suppression impossible dans le stockage de ce navigateur';

// Reading the property itself throws where storage is blocked, and it is absent while rendering outside a browser.
function storage(): Storage {
  const store = globalThis.sessionStorage;
  if (!store) throw new Error('sessionStorage unavailable');
  return store;
}

export async function readSecure(key: string): Promise<string | null> {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    storage().setItem(key, value);
  } catch (cause) {
    throw new Error(SECURE_WRITE_FAILED, { cause });
  }
}

export async function deleteSecure(key: string): Promise<void> {
  try {
    storage().removeItem(key);
  } catch (cause) {
    throw new Error(SECURE_DELETE_FAILED, { cause });
  }
}
