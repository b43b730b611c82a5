// Whether the company server takes a whole order in one request. A server without that
// path answers 404 or 405 once; the app then sends lines one by one until the next
// sign-in, which may be to another server.
let isMissing = false;

export const orderPathMissing = () => isMissing;

export function markOrderPathMissing() {
  isMissing = true;
}

export function forgetOrderPathAnswer() {
  isMissing = false;
}
