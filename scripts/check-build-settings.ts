// Run before every build: a portal origin that would carry tokens over plain http fails the build.
import { portalOriginProblem } from '../src/core/endpoints';

const problem = portalOriginProblem(process.env.EXPO_PUBLIC_PORTAL_ORIGIN);
if (problem) {
  console.error(`Build stopped: ${problem}`);
  process.exit(1);
}
