// Real HTTP for tests that talk to the reference server on loopback.
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  AbortController: typeof AbortController;
};

const node = (globalThis as unknown as { __nodeFetch: NodeFetch }).__nodeFetch;

/** Makes the global fetch Node's own for the rest of the test file. */
export function useRealHttp() {
  Object.assign(globalThis, node);
}
