// The React Native test environment, keeping a handle on Node's own fetch: the app's
// runtime replaces the global one with a native stub, and tests that talk to the
// reference server over real HTTP put Node's back (see test/http.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
    };
    // Node's own Blob, URL and structured cloning, which the app's runtime also
    // replaces: the browser file system's tests store real Blobs in fake-indexeddb.
    this.global.__nodeWeb = {
      Blob: globalThis.Blob,
      URL: globalThis.URL,
      structuredClone: globalThis.structuredClone,
    };
  }
};
