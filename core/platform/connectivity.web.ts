// A page that stays open while the connection drops is not sent to the background: the browser's "online" notice is
// the moment to sync again.

export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
