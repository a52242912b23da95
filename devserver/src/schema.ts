// Loads every devserver/schema/*.graphql file into one schema and wires the modules' resolvers into it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSchema, GraphQLObjectType, type GraphQLSchema } from 'graphql';

import type { DevModule, DevResolverMap } from './types';

export const SCHEMA_DIR = join(__dirname, '..', 'schema');

/** The SDL of every schema file, base.graphql first, then by file name. */
export function loadSdl(dir: string = SCHEMA_DIR): string {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.graphql'))
    .sort((a, b) => (a === 'base.graphql' ? -1 : b === 'base.graphql' ? 1 : a.localeCompare(b)));
  return files.map((f) => `# ---- ${f}\n${readFileSync(join(dir, f), 'utf8')}`).join('\n');
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Resolver maps merged type by type; two modules answering the same field is a mistake. */
export function mergeResolvers(modules: DevModule[]): DevResolverMap {
  const merged: DevResolverMap = {};
  for (const m of modules) {
    for (const [typeName, fields] of Object.entries(m.resolvers ?? {})) {
      if (!isPlainObject(fields)) continue;
      const target = (merged[typeName] ??= {});
      for (const [field, fn] of Object.entries(fields)) {
        if (target[field]) throw new Error(`devserver: ${typeName}.${field} is answered by two modules`);
        target[field] = fn;
      }
    }
  }
  return merged;
}

export function buildDevSchema(modules: DevModule[], sdl: string = loadSdl()): GraphQLSchema {
  const schema = buildSchema(sdl);
  const resolvers = mergeResolvers(modules);
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!(type instanceof GraphQLObjectType)) throw new Error(`devserver: resolvers for unknown type ${typeName}`);
    const defined = type.getFields();
    for (const [field, fn] of Object.entries(fields)) {
      if (!defined[field]) throw new Error(`devserver: resolver for unknown field ${typeName}.${field}`);
      defined[field].resolve = fn;
    }
  }
  return schema;
}
