// The web build the demo and the browser tests use: the app pointed at the local stand-in server.
import { buildWeb } from './lib.mjs';

buildWeb({ origin: process.env.EXPO_PUBLIC_PORTAL_ORIGIN ?? undefined });
