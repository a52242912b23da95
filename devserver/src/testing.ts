// Start the stand-in from a jest test: `const server = await startDevServer()` ... `await server.close()`.
// It listens where jest's setup points the app (http://127.0.0.1:<8100 + worker id>).
import type { FaultStore } from './faults';
import { createDevServer, type DevServer, type DevServerOptions } from './server';

export interface TestDevServer {
  /** The GraphQL endpoint. */
  url: string;
  origin: string;
  faults: FaultStore;
  switches: Map<string, unknown>;
  state: Map<string, unknown>;
  reset(): void;
  close(): Promise<void>;
  tokensFor: DevServer['tokensFor'];
  server: DevServer;
}

export function testPort(): number {
  return Number(process.env.KAVRO_TEST_PORT_BASE || 8100) + Number(process.env.JEST_WORKER_ID || 1);
}

export async function startDevServer(opts: Omit<DevServerOptions, 'port' | 'host'> = {}): Promise<TestDevServer> {
  let server: DevServer;
  try {
    server = await createDevServer({ accessTtlSeconds: 60, ...opts, port: testPort(), host: '127.0.0.1' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`stand-in port ${testPort()} is taken: an earlier test file did not close its server in afterAll`);
    }
    throw e;
  }
  return {
    url: server.url,
    origin: server.origin,
    faults: server.faults,
    switches: server.switches,
    state: server.state,
    reset: () => server.reset(),
    close: () => server.close(),
    tokensFor: (email, o) => server.tokensFor(email, o),
    server,
  };
}

export interface StandInOptions extends Omit<DevServerOptions, 'port' | 'host'> {
  /** When the stand-in goes back to its seed: before each test (the default) or after each. */
  reset?: 'beforeEach' | 'afterEach';
}

/**
 * Registers the jest hooks most integration files repeat: start the stand-in once for the file, put it
 * back to its seed around each test, close it at the end. Call it at the top of the file, before the
 * file's own hooks, so the reset runs first. Returns a getter for the running server.
 */
export function withStandIn(opts: StandInOptions = {}): () => TestDevServer {
  const { reset = 'beforeEach', ...serverOpts } = opts;
  let server: TestDevServer | undefined;
  const current = () => {
    if (!server) throw new Error('the stand-in is not running: call it inside a test or a hook');
    return server;
  };
  beforeAll(async () => {
    server = await startDevServer(serverOpts);
  });
  afterAll(async () => {
    await server?.close();
  });
  if (reset === 'afterEach') afterEach(() => current().reset());
  else beforeEach(() => current().reset());
  return current;
}
