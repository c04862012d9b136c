// Every screen calls this once its own script has run: the offline worker (sw.js at the
// application's root) keeps the application's files so the clinic opens without a network.
// Without worker support, or when registering fails, the page simply works online.
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
