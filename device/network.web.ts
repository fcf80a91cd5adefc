// The browser's twin of network.ts: `navigator.onLine` and the window's "online" / "offline" events.

type Listener = (online: boolean) => void;

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** True unless the browser says it has no network. */
export function isOnlineNow(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with each change of `isOnlineNow`; returns the way to stop. */
export function watchOnline(listener: Listener): () => void {
  if (!hasWindow) return () => undefined;
  let last = isOnlineNow();
  const changed = () => {
    const now = isOnlineNow();
    if (now === last) return;
    last = now;
    listener(now);
  };
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
