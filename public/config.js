// Deployment settings, read before the app starts. Edit on the server; no rebuild needed.
// serverUrl: the backend's base URL; empty means the origin this page was loaded from.
// embedOrigin: the origin of an embedding page that is told when an onboarding is done.
window.__APP_CONFIG__ = { serverUrl: '', embedOrigin: '' }
