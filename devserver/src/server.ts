// The stand-in portal server: GraphQL over HTTP on loopback, with seeded data, real expiring tokens and fault rules.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type FormattedExecutionResult,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';

import {
  createTokenIssuer,
  loginReply,
  refreshReply,
  TOKEN_EXPIRED,
  USER_GONE,
  type AuthSettings,
} from './auth';
import {
  applyReplySets,
  createFaultStore,
  faultRuleProblem,
  replyJson,
  type FaultPlan,
  type FaultRule,
  type FaultStore,
} from './faults';
import { modules as registeredModules } from './modules';
import { buildDevSchema } from './schema';
import { addMember, demoPassword, seedDb } from './seed';
import type { DevContext, DevDb, DevMember, DevModule, DevRoute, DevRouteTools, DevUser, Role } from './types';

export const DEFAULT_ACCESS_TTL_S = 300;
export const DEFAULT_REFRESH_TTL_S = 7 * 24 * 3600;
const BODY_LIMIT = 1024 * 1024;
/** Distinct query texts kept parsed and validated; past it the store starts again. */
const CHECKED_DOCUMENTS_MAX = 500;

export const PERMISSION_DENIED = 'permission denied';
export const NOT_SIGNED_IN = 'Authentication credentials were not provided';

/**
 * Every option may be left out; createDevServer fills in the defaults. Port 0 asks the system for
 * a free port, and the number actually in use is then found in DevServer.port.
 */
export interface DevServerOptions {
  port?: number;
  host?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  password?: string;
  /** Defaults to every module of modules/index.ts. */
  modules?: DevModule[];
  /**
   * The origins whose pages may call the /__dev/* test endpoints (requests without an Origin, from tests
   * and scripts, always may): by default the web build's, on KAVRO_WEB_PORT or 8081.
   */
  appOrigins?: string[];
}

/**
 * Handle for a running server. The faults, switches and state objects stay the same for its whole
 * life and are emptied by a reset, while db and requests are replaced by new ones. Read those two
 * through the handle each time, as a copy kept from before a reset goes stale.
 */
export interface DevServer {
  /** The GraphQL endpoint ("http://127.0.0.1:8000/graphql"). */
  url: string;
  origin: string;
  port: number;
  faults: FaultStore;
  switches: Map<string, unknown>;
  state: Map<string, unknown>;
  /** Every GraphQL operation and route request that arrived since the start or the last reset, in order. */
  readonly requests: readonly LoggedRequest[];
  readonly db: DevDb;
  schema: GraphQLSchema;
  /** Fresh seed; empties state, switches and faults. Issued tokens stay valid. */
  reset(): void;
  close(): Promise<void>;
  /** Tokens for a seeded user without a sign-in; a negative lifetime gives an already expired access token. */
  tokensFor(email: string, opts?: { accessTtlSeconds?: number }): { token: string; refreshToken: string };
}

export interface LoggedRequest {
  /** The operation's name, or the route's; null for an unnamed operation. */
  operation: string | null;
  /** The X-Request-Id header, else a `clientRequestId` variable, else null. */
  requestId: string | null;
}

/**
 * Stands in for a plan where no rule may be used up, as when the state is dumped.
 */
const NO_FAULTS: FaultPlan = { delayMs: 0, answer: null, refuseToken: false, refuseRefresh: false };

/**
 * Carries the fault plan of the request to the resolvers, so that refreshToken can obey
 * refuseRefresh. Modules see only DevContext.
 */
interface InternalContext extends DevContext {
  plan: FaultPlan;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
/**
 * The third form is how an IPv4 loopback caller appears on a socket that listens for IPv6 as well.
 */
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

// A page on another name that resolves to this machine (DNS rebinding) still sends its own name as Host.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * A missing Host counts as not allowed.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

/** The web build's own origins, by the port it is served on. */
export function defaultAppOrigins(webPort: string | number = process.env.KAVRO_WEB_PORT || 8081): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

/**
 * True when the mutation asks for nothing but login or renewal. Such requests skip the token
 * check, so a client with an expired token can still get a new one. One other field beside login,
 * or a fragment at the top level, makes it false and brings the check back. Field names count
 * here, not aliases.
 */
function isAuthExchange(op: OperationDefinitionNode): boolean {
  return (
    op.operation === 'mutation' &&
    op.selectionSet.selections.every(
      (s) => s.kind === 'Field' && ['login', 'refreshToken', '__typename'].includes(s.name.value),
    )
  );
}

function readBody(req: IncomingMessage, limit: number = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted while chunks arrive, so an oversized body is never gathered whole in memory. With
      // the default limit a body of exactly 1,048,576 bytes still passes.
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Does nothing when the caller is gone or a reply has begun. That lets the last-resort error
  // handler call it at any point, where a second writeHead would throw.
  if (res.destroyed || res.headersSent) return;
  // JSON.stringify would write a Map or a Set as {}, losing its content. Modules may keep either
  // in the state, so they become an object and an array.
  const text = JSON.stringify(body, (_k, v: unknown) =>
    v instanceof Map ? Object.fromEntries(v) : v instanceof Set ? [...v] : v,
  );
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

const errorBody = (message: string, code?: string) => ({
  errors: [{ message, ...(code ? { extensions: { code } } : {}) }],
});

/**
 * Seeds the data and builds the schema before it opens the port, so a clash between resolvers
 * rejects the promise with nothing left listening. The promise resolves once the server accepts
 * connections.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const settings: AuthSettings = {
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_S,
    refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_S,
  };
  const password = options.password ?? demoPassword();
  const modules = options.modules ?? registeredModules;
  const appOrigins = new Set(options.appOrigins ?? defaultAppOrigins());
  const issuer = createTokenIssuer();
  const faults = createFaultStore();
  const switches = new Map<string, unknown>();
  const state = new Map<string, unknown>();
  // A reset assigns a new seed here. Functions that read the variable when called see the new
  // data, so do not copy it into a constant outside a request.
  let db = seedDb(modules, password);
  // Tests count these: a browser that quietly sends a write again shows up as two entries.
  let requests: LoggedRequest[] = [];
  // An empty header counts as none, which lets the clientRequestId variable take its place in the
  // log.
  const headerId = (req: IncomingMessage): string | null => {
    const id = req.headers['x-request-id'];
    return typeof id === 'string' && id !== '' ? id : null;
  };

  // Built in here because its resolvers need this server's data, token issuer and settings. It has
  // no name and so stays out of the state dump. A module that also answers login or refreshToken
  // makes the schema build throw.
  const authModule: DevModule = {
    resolvers: {
      Mutation: {
        login: (_p, args: { email: string; password: string }) =>
          loginReply(db, issuer, settings, args.email, args.password),
        refreshToken: (_p, args: { refreshToken: string; revokeRefreshToken?: boolean | null }, ctx: DevContext) =>
          refreshReply(db, issuer, settings, args.refreshToken, {
            revoke: args.revokeRefreshToken === true || switches.get('rotate-refresh') === true,
            refuse: (ctx as InternalContext).plan.refuseRefresh,
          }),
      },
    },
  };
  const schema = buildDevSchema([authModule, ...modules]);
  // Parsed documents by query text, each with its validation once it has run.
  const checkedDocuments = new Map<string, { document: DocumentNode; problems: readonly GraphQLError[] | null }>();

  // Kept in module order, and findRoute takes the first match, so an earlier module wins when two
  // patterns overlap.
  const routes: DevRoute[] = modules.flatMap((m) => m.routes ?? []);

  // Holds the delays still running, so that close can end them at once and not wait for their
  // timers.
  const sleeps = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
  let closed = false;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          sleeps.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      sleeps.add(entry);
    });

  /**
   * The caller named by the request's token; a refusal message when the token does not hold.
   * GraphQL takes "JWT <token>"; the HTTP routes (the photo upload) take "Bearer <token>".
   */
  function callerOf(req: IncomingMessage, plan: FaultPlan, scheme: 'JWT ' | 'Bearer ' = 'JWT '): { user: DevUser | null; refusal: string | null } {
    const header = req.headers.authorization;
    // No header, or another scheme, means an anonymous caller and not a refusal. The operation
    // then runs with no user.
    if (typeof header !== 'string' || !header.startsWith(scheme)) return { user: null, refusal: null };
    // Comes after the header check, so the fault affects only requests that present a token.
    if (plan.refuseToken) return { user: null, refusal: TOKEN_EXPIRED };
    const check = issuer.verify(header.slice(scheme.length).trim(), 'access');
    if (!check.ok) return { user: null, refusal: check.message };
    // Looked up in the current data, not taken from the token. Tokens survive a reset because the
    // seed gives its users the same ids again; a user who is no longer there yields USER_GONE.
    const user = db.users.find((u) => u.id === check.claims.sub) ?? null;
    return user ? { user, refusal: null } : { user: null, refusal: USER_GONE };
  }

  function makeContext(req: IncomingMessage, user: DevUser | null, plan: FaultPlan, operationName: string | null) {
    // Fixes the seed for this request: after a reset in mid-request, ctx.db and requireMember
    // still read the data the request began with. The state and switches are shared and are
    // emptied under it.
    const current = db;
    const ctx: InternalContext = {
      user,
      db: current,
      state,
      switches,
      faults,
      plan,
      operationName,
      headers: req.headers,
      requireUser() {
        if (!user) throw new GraphQLError(NOT_SIGNED_IN, { extensions: { code: 'UNAUTHENTICATED' } });
        return user;
      },
      requireMember(slug: string): DevMember {
        const me = ctx.requireUser();
        // An inactive membership counts as none. An unknown slug ends in the same refusal as a
        // company the caller does not belong to.
        const membership = current.memberships.find((m) => m.userId === me.id && m.companySlug === slug && m.isActive);
        const company = current.companies.find((c) => c.slug === slug);
        if (!membership || !company) {
          throw new GraphQLError(PERMISSION_DENIED, { extensions: { code: 'PERMISSION_DENIED' } });
        }
        // The spread makes a new object, so adding company and user does not alter the stored
        // membership.
        return { ...membership, company, user: me };
      },
    };
    return ctx;
  }

  // Works in a fixed order: read and parse, log, apply faults, validate, check the token, execute,
  // reply. Faults that replace the answer come before validation and the token check, so they work
  // even for a caller who is not signed in.
  async function handleGraphQL(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (e) {
      const status = (e as { status?: number }).status ?? 400;
      sendJson(res, status, errorBody(status === 413 ? 'Request body too large' : 'Body is not valid JSON'));
      return;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      sendJson(res, 400, errorBody('Send one operation as a JSON object'));
      return;
    }
    const { query, variables, operationName } = body as Record<string, unknown>;
    if (typeof query !== 'string') {
      sendJson(res, 400, errorBody('Must provide query string.'));
      return;
    }
    let checked = checkedDocuments.get(query);
    if (!checked) {
      try {
        // Validation waits until a request gets past the faults, so a text answered only by faults
        // keeps null here.
        checked = { document: parse(query), problems: null };
      } catch (e) {
        sendJson(res, 400, { errors: [(e as GraphQLError).toJSON()] });
        return;
      }
      // Empties the whole store when 500 texts are held, so text number 501 starts a new one.
      // Requests under way hold their own entry and are not affected.
      if (checkedDocuments.size >= CHECKED_DOCUMENTS_MAX) checkedDocuments.clear();
      checkedDocuments.set(query, checked);
    }
    const { document } = checked;
    const opName = typeof operationName === 'string' ? operationName : null;
    // Gives nothing when the named operation is absent, or when the document holds several and no
    // name was sent.
    const operation = getOperationAST(document, opName);
    if (!operation) {
      sendJson(res, 400, errorBody('Could not determine which operation to run'));
      return;
    }
    // The name written in the document comes first, so "query Foo" is logged and matched by faults
    // as Foo even when operationName was left out.
    const name = operation.name?.value ?? opName;
    const clientId = (variables as { clientRequestId?: unknown } | null | undefined)?.clientRequestId;
    // Logged before any fault acts, so a request that gets a fault answer still counts. Requests
    // refused above as malformed do not appear.
    requests.push({ operation: name, requestId: headerId(req) ?? (typeof clientId === 'string' ? clientId : null) });

    // Called once per request, since taking a plan uses up rules that have a limited number of
    // times. The later steps share this one plan.
    const plan = faults.take(name);
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    // Closing the server wakes the delayed requests; they must stop here and not run an operation
    // on a closed server.
    if (closed) return;
    const answer = plan.answer;
    if (answer?.kind === 'hold') return holdOpen(res);
    if (answer?.kind === 'http') {
      sendFaultHttp(res, answer.status, answer.body);
      return;
    }
    // The kinds handled up to here never run the operation. A drop, or a reply that only sets
    // fields, goes on below because it needs the real effect or result.
    if (answer?.kind === 'graphql') {
      sendJson(res, 200, { data: null, ...errorBody(answer.message, answer.code) });
      return;
    }
    if (answer?.kind === 'reply' && answer.body !== undefined) {
      sendReply(res, answer.body);
      return;
    }

    // Validated once per query text, as a GraphQL server does: the app sends the same few documents.
    checked.problems ??= validate(schema, document);
    const problems = checked.problems;
    if (problems.length > 0) {
      sendJson(res, 400, { errors: problems.map((p) => p.toJSON()) });
      return;
    }

    let user: DevUser | null = null;
    // On login and renewal the Authorization header is ignored altogether, even when it holds an
    // expired token.
    if (!isAuthExchange(operation)) {
      const caller = callerOf(req, plan);
      if (caller.refusal) {
        // An HTTP 401 is what the app reads as a refused token.
        sendJson(res, 401, errorBody(caller.refusal, 'UNAUTHENTICATED'));
        if (answer?.kind === 'drop') res.destroy();
        return;
      }
      user = caller.user;
    }

    // An error thrown by a resolver ends up in result.errors and does not reject, so a permission
    // refusal still goes out as HTTP 200.
    const result = await execute({
      schema,
      document,
      operationName: opName,
      variableValues: typeof variables === 'object' && variables !== null ? (variables as Record<string, unknown>) : {},
      contextValue: makeContext(req, user, plan, name),
    });
    for (const err of result.errors ?? []) {
      // Logs only unexpected exceptions. A GraphQLError thrown on purpose, such as "permission
      // denied", is part of normal answers and would fill the console.
      if (err.originalError && !(err.originalError instanceof GraphQLError)) {
        console.error(`[devserver] ${name ?? 'operation'} ${err.path?.join('.') ?? ''}: ${err.originalError.stack}`);
      }
    }
    if (answer?.kind === 'drop') {
      // The operation has taken effect; the caller never hears of it. The reply starts and is cut
      // off: a browser resends a request whose reused connection closed before any byte came back,
      // which would run the operation twice and hide the lost reply.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      // The short wait gives the headers and first bytes time to leave before the connection is
      // cut.
      setTimeout(() => res.destroy(), 20);
      return;
    }
    // The errors key is left out when there are none, and each error is put in its wire form
    // before a reply rule edits the result.
    const formatted: FormattedExecutionResult = {
      ...(result.errors ? { errors: result.errors.map((e) => e.toJSON()) } : {}),
      data: result.data,
    };
    if (answer?.kind === 'reply') {
      sendReply(res, applyReplySets(formatted, answer.set));
      return;
    }
    sendJson(res, 200, formatted);
  }

  /** A reply rule's answer: a text as sent (a cut-off JSON text stays cut off), anything else as JSON. */
  function sendReply(res: ServerResponse, body: unknown): void {
    if (res.destroyed || res.headersSent) return;
    const text = typeof body === 'string' ? body : replyJson(body);
    // The length is in bytes, not characters: "é" counts as 2. With the right length even a
    // cut-off JSON text arrives as a complete HTTP body, so the client fails at parsing and not at
    // reading.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  /** Neither runs nor answers: the request ends only when the caller gives up or the server closes. */
  function holdOpen(res: ServerResponse): Promise<void> {
    // The close event comes when either side ends the connection, so the waiting handler finishes
    // then and is not left pending.
    return new Promise((resolve) => res.once('close', () => resolve()));
  }

  function sendFaultHttp(res: ServerResponse, status: number, body: unknown): void {
    if (typeof body === 'string') {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(body);
    } else {
      // A rule with no body, or with null, gets a standard error text that names the status.
      sendJson(res, status, body ?? errorBody(`Stand-in fault: HTTP ${status}`));
    }
  }

  async function handleDev(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    const readJson = async (): Promise<unknown> => {
      const text = (await readBody(req)).toString('utf8');
      // A blank body reads as null, so each endpoint can decide what sending nothing means.
      return text.trim() === '' ? null : JSON.parse(text);
    };
    try {
      if (path === '/__dev/faults' && method === 'GET') return sendJson(res, 200, { faults: faults.list() });
      if (path === '/__dev/faults' && method === 'DELETE') {
        faults.clear();
        return sendJson(res, 200, { ok: true, faults: [] });
      }
      if (path === '/__dev/faults' && method === 'POST') {
        const raw = await readJson();
        // A blank body gives an empty list and so removes all rules; a single object becomes a
        // list of one.
        const rules = raw === null ? [] : Array.isArray(raw) ? raw : [raw];
        // All rules are checked before any is stored, so one bad rule leaves the earlier list
        // untouched.
        const problem = rules.map(faultRuleProblem).find((p) => p !== null);
        if (problem) return sendJson(res, 400, { ok: false, error: problem });
        faults.set(rules as FaultRule[]);
        return sendJson(res, 200, { ok: true, faults: faults.list() });
      }
      if (path === '/__dev/switch' && method === 'POST') {
        const raw = (await readJson()) as { name?: unknown; value?: unknown } | null;
        if (!raw || typeof raw.name !== 'string' || raw.name === '') {
          return sendJson(res, 400, { ok: false, error: 'send {name, value}' });
        }
        // Null or no value removes the switch, whereas false is stored as a value. After {name:
        // "x", value: false}, switches.has("x") is true.
        if (raw.value === undefined || raw.value === null) switches.delete(raw.name);
        else switches.set(raw.name, raw.value);
        return sendJson(res, 200, { ok: true, switches: Object.fromEntries(switches) });
      }
      if (path === '/__dev/reset' && method === 'POST') {
        server.reset();
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__dev/tokens' && method === 'POST') {
        const raw = (await readJson()) as { email?: unknown; accessTtlSeconds?: unknown } | null;
        const email = typeof raw?.email === 'string' ? raw.email : '';
        // A lifetime that is not a number is passed on as undefined, and tokensFor then uses the
        // configured one.
        const ttl = typeof raw?.accessTtlSeconds === 'number' ? raw.accessTtlSeconds : undefined;
        if (!db.users.some((u) => u.email === email)) return sendJson(res, 404, { ok: false, error: 'no such user' });
        return sendJson(res, 200, { ok: true, ...server.tokensFor(email, { accessTtlSeconds: ttl }) });
      }
      if (path === '/__dev/membership' && method === 'POST') {
        // Puts a seeded user into a business with the given roles (or changes them); a reset undoes it.
        const raw = (await readJson()) as { email?: unknown; companySlug?: unknown; roles?: unknown } | null;
        const user = db.users.find((u) => u.email === raw?.email);
        const company = db.companies.find((c) => c.slug === raw?.companySlug);
        const roles = raw?.roles;
        if (!user || !company || !Array.isArray(roles) || !roles.every((r) => typeof r === 'string')) {
          return sendJson(res, 400, { ok: false, error: 'send {email, companySlug, roles} of a seeded user and business' });
        }
        const existing = db.memberships.find((m) => m.userId === user.id && m.companySlug === company.slug);
        // Changes the record in place and makes it active again. Adding a second one for the same
        // user and company would have no effect, as requireMember takes the first active match.
        if (existing) Object.assign(existing, { roles, isActive: true });
        else addMember(db, user.id, company.slug, roles as Role[]);
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__dev/state' && method === 'GET') {
        // There is no user in this context, so a devState that calls requireUser would turn the
        // whole dump into a 400. Using NO_FAULTS keeps a look at the state from using up a rule.
        const ctx = makeContext(req, null, NO_FAULTS, null);
        const byModule: Record<string, unknown> = {};
        for (const m of modules) if (m.name && m.devState) byModule[m.name] = m.devState(ctx);
        return sendJson(res, 200, {
          switches: Object.fromEntries(switches),
          faults: faults.list(),
          state: Object.fromEntries(state),
          requests,
          modules: byModule,
        });
      }
      return sendJson(res, 404, { ok: false, error: 'unknown dev endpoint' });
    } catch (e) {
      return sendJson(res, 400, { ok: false, error: (e as Error).message });
    }
  }

  function findRoute(method: string, path: string): DevRoute | undefined {
    return routes.find(
      (r) => r.method === method && (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
  }

  async function handleRoute(route: DevRoute, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The route's name plays the part of the operation name, both in the log and for matching
    // fault rules.
    requests.push({ operation: route.name, requestId: headerId(req) });
    const plan = faults.take(route.name);
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    if (closed) return;
    if (plan.answer?.kind === 'hold') return holdOpen(res);
    if (plan.answer?.kind === 'http') return sendFaultHttp(res, plan.answer.status, plan.answer.body);
    if (plan.answer?.kind === 'graphql') return sendJson(res, 200, errorBody(plan.answer.message, plan.answer.code));
    // A route has no result to edit: only a whole body replaces its answer.
    if (plan.answer?.kind === 'reply' && plan.answer.body !== undefined) return sendReply(res, plan.answer.body);
    const caller = callerOf(req, plan, 'Bearer ');
    // A refused token does not stop the request here: the refusal is handed to the route, which
    // decides how to answer.
    const tools: DevRouteTools = {
      ctx: makeContext(req, caller.user, plan, route.name),
      tokenRefusal: caller.refusal,
      readBody: (limit) => readBody(req, limit),
      sendJson: (status, body) => sendJson(res, status, body),
    };
    await route.handle(req, res, tools);
    // Cuts the connection after the handler has finished, so its effects remain.
    if (plan.answer?.kind === 'drop') res.destroy();
  }

  // Checks Host first, then Origin, and only then looks at the path, so no endpoint can be reached
  // around those two. Module routes come after the dev and GraphQL paths and cannot replace them.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const origin = req.headers.origin;

    if (!isLoopbackHost(req.headers.host)) return sendJson(res, 403, errorBody('Host not allowed'));
    // A request without an Origin, as tests and scripts send it, passes and gets no CORS headers.
    if (typeof origin === 'string' && origin !== '') {
      if (!isLoopbackOrigin(origin)) return sendJson(res, 403, errorBody('Origin not allowed'));
      // Set before any routing, so later answers carry the headers too, errors included; without
      // them a page could not read the status or message. The caller's own origin is returned, and
      // Vary keeps caches from giving that answer to another origin.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Request-Id');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    // A preflight carries no token and its real request comes later, so it is answered before the
    // path is looked at.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (path.startsWith('/__dev/')) {
      // Looks at the socket's address, so the dev endpoints stay local even when the host option
      // makes the server listen on other interfaces.
      if (!LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '')) return sendJson(res, 403, errorBody('Loopback only'));
      // Another local page may not switch faults or read state: only the app's own pages, or no page at all.
      if (typeof origin === 'string' && origin !== '' && !appOrigins.has(origin)) {
        return sendJson(res, 403, errorBody('Test endpoints answer only the app origin'));
      }
      return handleDev(req, res, path);
    }
    if (path === '/graphql' || path === '/api/graphql' || path === '/graphql/' || path === '/api/graphql/') {
      if (method !== 'POST') return sendJson(res, 405, errorBody('POST a GraphQL operation'));
      return handleGraphQL(req, res);
    }
    // Runs before the fixed upload answer below, so a module that offers a POST route on that path
    // takes its place.
    const route = findRoute(method, path);
    if (route) return handleRoute(route, req, res);
    if (path === '/api/upload/evidence/' || path === '/api/upload/evidence') {
      return sendJson(res, 501, { ok: false, error: 'Uploads are not served yet' });
    }
    if (path === '/' && method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('KAVRO stand-in portal server. POST /graphql\n');
      return;
    }
    return sendJson(res, 404, errorBody('Not found'));
  }

  const http: Server = createServer((req, res) => {
    // Nothing awaits this promise, so a failure that reached no other handler would be an
    // unhandled rejection. It is logged, and a 500 goes out if no reply has begun.
    handle(req, res).catch((e: unknown) => {
      console.error(`[devserver] ${req.method} ${req.url}: ${(e as Error)?.stack ?? String(e)}`);
      sendJson(res, 500, errorBody('Internal server error'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, is reported as an event. The listener turns
    // it into a rejection and is removed once listening succeeds.
    const onError = (e: Error) => reject(e);
    http.once('error', onError);
    http.listen(options.port ?? 8000, host, () => {
      http.off('error', onError);
      resolve();
    });
  });
  // Read from the socket because the requested port may have been 0.
  const port = (http.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const server: DevServer = {
    url: `${origin}/graphql`,
    origin,
    port,
    faults,
    switches,
    state,
    schema,
    // A getter, as is requests below: a plain property would keep pointing at the data from before
    // a reset.
    get db() {
      return db;
    },
    get requests() {
      return requests;
    },
    reset() {
      // Uses the password fixed at start, so a later change of the environment variable has no
      // effect. The token issuer is left alone, which is why issued tokens still verify.
      db = seedDb(modules, password);
      requests = [];
      state.clear();
      switches.clear();
      faults.clear();
    },
    tokensFor(email, opts = {}) {
      const user = db.users.find((u) => u.email === email);
      if (!user) throw new Error(`devserver: no seeded user ${email}`);
      // Only the access token takes the given lifetime; the refresh token has the configured one,
      // so a test can pair an expired access token with a usable refresh token.
      return {
        token: issuer.issue(user, 'access', opts.accessTtlSeconds ?? settings.accessTtlSeconds),
        refreshToken: issuer.issue(user, 'refresh', settings.refreshTtlSeconds),
      };
    },
    close() {
      // Must be set before the sleepers are woken, as they check it to decide whether to go on.
      closed = true;
      for (const s of sleeps) {
        clearTimeout(s.timer);
        // Clearing a timer alone would leave its promise pending forever, and the request's
        // handler with it.
        s.done();
      }
      sleeps.clear();
      return new Promise<void>((resolve) => {
        http.close(() => resolve());
        // The close callback waits for open connections to end. Held requests and idle keep-alive
        // connections might never do so by themselves, so they are cut here.
        http.closeAllConnections();
      });
    },
  };
  return server;
}
