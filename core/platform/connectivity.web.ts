// A page that stays open while the connection drops is not sent to the background: the browser's "online" notice is
// the moment to sync again, and its "offline" one says the member's data on screen can no longer be current.
import { type ConnectivitySource } from './connectivity';

export type { ConnectivitySource } from './connectivity';

export const connectivitySource: ConnectivitySource = {
  isOffline: () => !navigator.onLine,
  subscribe(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
