// `npm run demo`: the stand-in portal server on 127.0.0.1:8000 and the web build of the app on 127.0.0.1:8081.
import { DEV_ORIGIN, WEB_ORIGIN, buildWeb, serveStatic, startStandIn } from './lib.mjs';

console.log('Building the web app against the stand-in server…');
// Runs first, so a failed build throws before either server has started; its output shows only
// then.
buildWeb({ quiet: true });
const standIn = await startStandIn({ quiet: false });
const web = await serveStatic();
const password = process.env.DEVSERVER_PASSWORD ?? 'kavro-demo';
console.log(`
KAVRO Portal demo
  app:              ${WEB_ORIGIN}
  stand-in server:  ${DEV_ORIGIN}/graphql
  sign in as:       owner@kavro.example (every business), staff@kavro.example (the shop only),
                    pharmacist@kavro.example (Northside Pharmacy), volunteer@kavro.example (the mosque,
                    may not edit) or rita@rival.example (another garage only)
  password:         ${password}
Press Ctrl+C to stop.`);

const stop = async () => {
  web.close();
  await standIn.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
