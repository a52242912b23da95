// `npm run devserver`: the stand-in portal server on 127.0.0.1, port from PORT (default 8000).
import { demoPassword, OWNER_EMAIL, STAFF_EMAIL } from './seed';
import { createDevServer, DEFAULT_ACCESS_TTL_S } from './server';

/**
 * Unset, empty, non-numeric, zero and negative values all give the fallback, so PORT=0 means 8000
 * and not a free port picked by the system.
 */
function positiveNumber(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  // Awaited before anything is printed, so the address shown belongs to a server that was created.
  const server = await createDevServer({
    port: positiveNumber(process.env.PORT, 8000),
    host: '127.0.0.1',
    accessTtlSeconds: positiveNumber(process.env.ACCESS_TOKEN_TTL_S, DEFAULT_ACCESS_TTL_S),
  });
  const password = demoPassword();
  console.log(`KAVRO stand-in portal server at ${server.origin} (GraphQL ${server.url})`);
  console.log(`Demo sign-in: ${OWNER_EMAIL} (owner of every business) or ${STAFF_EMAIL} (staff of Acme Ltd)`);
  console.log(`Password: ${password}${process.env.DEVSERVER_PASSWORD ? ' (from DEVSERVER_PASSWORD)' : ''}`);
  const stop = () => {
    // Exits only once close has finished.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // The cause may be something other than an Error, hence the fallback to String.
  console.error(`devserver failed to start: ${(e as Error)?.message ?? String(e)}`);
  process.exit(1);
});
