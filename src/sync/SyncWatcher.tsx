/** The background sync watcher: present for the app's whole life, it draws nothing. */
export function SyncWatcher() {
  return null;
}
