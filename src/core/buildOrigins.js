// The rule on the two origins a build carries, in plain JavaScript so that app.config.js (read by every
// build: export, prebuild, export:embed, EAS, the dev server) and the app's own modules share one copy.

// Local hosts: the host name, the IPv4 loopback and the Android emulator's way to the computer it runs on.
const LOCAL_HOSTS = '(?:localhost|127\\.0\\.0\\.1|10\\.0\\.2\\.2)';

// A development server of the portal runs on a local host on an 8xxx port.
const DEV_SERVER = new RegExp(`^https?://${LOCAL_HOSTS}:8\\d{3}(?:/|$)`);

// What reaches each origin over plain http.
const CARRIES = {
  EXPO_PUBLIC_PORTAL_ORIGIN: 'tokens would travel in the clear',
  EXPO_PUBLIC_MEDIA_ORIGIN: 'job photos would travel in the clear',
};

/** Whether an origin is a local development server. */
function isLocalDevServer(origin) {
  return typeof origin === 'string' && DEV_SERVER.test(origin);
}

/**
 * Why the origin in setting `name` must not be built in, or null when it may: https, or a local
 * development server. Unset means the built-in default, which is https.
 */
function originProblem(name, origin) {
  if (origin === undefined || origin === null || origin === '') return null;
  if (isLocalDevServer(origin)) return null;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `${name} is not an address: ${JSON.stringify(origin)}`;
  }
  if (url.protocol !== 'https:' || !origin.toLowerCase().startsWith('https://')) {
    return `${name} must use https (${CARRIES[name] ?? 'data would travel in the clear'}): ${origin}`;
  }
  return null;
}

/** Every problem with the origins in these settings (usually process.env); empty when a build may go on. */
function buildOriginProblems(env) {
  return Object.keys(CARRIES)
    .map((name) => originProblem(name, env[name]))
    .filter((problem) => problem !== null);
}

module.exports = { LOCAL_HOSTS, isLocalDevServer, originProblem, buildOriginProblems };
