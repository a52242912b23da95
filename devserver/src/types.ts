// Shapes shared by the stand-in server's core and its modules.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import type { GraphQLFieldResolver } from 'graphql';

import type { FaultStore } from './faults';

export type Role = 'OWNER' | 'MANAGER' | 'STAFF' | 'PHARMACIST' | 'KAVRO_ADMIN';

export interface DevUser {
  id: string;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  isSuperuser: boolean;
  /** Salted hash of the password; never the password itself. */
  passwordHash: string;
  passwordSalt: string;
}

export interface DevCompanyDetail {
  isMosque: boolean | null;
  isFood: boolean | null;
  isShop: boolean | null;
  isAuto: boolean | null;
  /** The company's configuration as the portal sends it (modules, jobs switch, ...). */
  config: Record<string, unknown>;
}

export interface DevCompany {
  id: string;
  slug: string;
  name: string;
  domain: string;
  isLive: boolean;
  detail: DevCompanyDetail;
}

export interface DevMembership {
  id: string;
  userId: string;
  companySlug: string;
  roles: Role[];
  isActive: boolean;
}

/** A membership together with its company, as `requireMember` gives it. */
export interface DevMember extends DevMembership {
  company: DevCompany;
  user: DevUser;
}

/** The seeded data. Modules may add businesses or members in their `seed` hook. */
export interface DevDb {
  users: DevUser[];
  companies: DevCompany[];
  memberships: DevMembership[];
}

export interface DevContext {
  /** The caller named by `Authorization: JWT <token>`, or null when the request carried none. */
  user: DevUser | null;
  /** The caller, or a GraphQL error "Authentication credentials were not provided". */
  requireUser(): DevUser;
  /** The caller's active membership of the company, or a GraphQL error "permission denied". */
  requireMember(slug: string): DevMember;
  db: DevDb;
  /** Per-server mutable data of the modules; emptied by a reset. */
  state: Map<string, unknown>;
  /** Test switches set with POST /__dev/switch; emptied by a reset. */
  switches: Map<string, unknown>;
  faults: FaultStore;
  /** The operation name of the request ("PortalAppHome"), or null. */
  operationName: string | null;
  headers: IncomingHttpHeaders;
}

export type DevResolver = GraphQLFieldResolver<any, DevContext, any>;

/** Field resolvers by type name, then field name. */
export type DevResolverMap = Record<string, Record<string, DevResolver>>;

/** Tools an HTTP route of a module gets besides the request and response. */
export interface DevRouteTools {
  ctx: DevContext;
  /** Why the request's access token was refused, or null when it was fine or absent. */
  tokenRefusal: string | null;
  readBody(limitBytes?: number): Promise<Buffer>;
  sendJson(status: number, body: unknown): void;
}

export interface DevRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Exact path, or a prefix when it ends with "*" ("/media/*"). */
  path: string;
  /** The name fault rules match for this route ("UploadEvidence"). */
  name: string;
  handle(req: IncomingMessage, res: ServerResponse, tools: DevRouteTools): void | Promise<void>;
}

export interface DevModule {
  /** Key of this module's entry in GET /__dev/state. */
  name?: string;
  resolvers?: DevResolverMap;
  /** Adds to the seed at start and after every reset. */
  seed?(db: DevDb): void;
  /** What GET /__dev/state shows for this module. */
  devState?(ctx: DevContext): unknown;
  routes?: DevRoute[];
}
