// The reference server with its field seed, shared by the benchmarks that measure at
// field scale: started once before a file's tests, with the app pointed at it.
// Named so that the hook lint rule does not take it for a React hook.
import { useRealHttp as switchToRealHttp } from '@/test/http';
import { type ReferenceServer, startReferenceServer } from '@/test/referenceServer';
import { pointAppAt } from '@/test/signedInDevice';

/** Starts the field server around the file's tests; the returned getter gives it once started. */
export function serveFieldSeed(): () => ReferenceServer {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    switchToRealHttp();
    server = await startReferenceServer({ seed: 'field' });
    pointAppAt(server);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The field server is not running yet.');
    return server;
  };
}
