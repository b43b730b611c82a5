/** The phone app installs its code with the app: nothing to register. */
export function registerServiceWorker(): void {}
