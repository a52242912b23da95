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
  return 8100 + Number(process.env.JEST_WORKER_ID || 1);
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
