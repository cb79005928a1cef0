// Phones keep the app's code in the installed package: only the web build has a service worker.
export function registerServiceWorker(): void {}
