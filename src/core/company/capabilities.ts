// A company's capabilities, read from what the server sends, and the optional tabs they give.
// Each capability keeps its own reading: the catalogue compares module names as sent, jobs trims and lower-cases them.
import { isRecord as isObject } from '@/core/records';

import type { CompanyScope } from './types';

type Obj = Record<string, unknown>;

const CATALOGUE_MODULES = new Set(['retail_merch', 'ordering', 'shop', 'commerce', 'menu']);

/**
 * Whether a company has a product catalogue, from its `companyDetail`.
 * Module names are compared exactly as sent; without any, the isFood/isShop/isAuto flags decide.
 */
export function hasCatalogue(detail: unknown): boolean | null {
  if (detail === undefined || detail === null) return null;
  const d: Obj = isObject(detail) ? detail : {};
  let modules: unknown[] = [];
  const config = d.config;
  if (isObject(config)) {
    if (Array.isArray(config.modules)) modules = config.modules;
    else if (isObject(config.modules) && Array.isArray(config.modules.active)) modules = config.modules.active;
  }
  const names = modules.filter((m): m is string => typeof m === 'string' && m.length > 0);
  if (names.length > 0) return names.some((n) => CATALOGUE_MODULES.has(n));
  const flags = [d.isFood, d.isShop, d.isAuto];
  if (flags.some((f) => f === true)) return true;
  if (flags.every((f) => f === false)) return false;
  return null;
}

/** The module names of a company configuration: `modules` as a list, else `modules.active`, else none. */
function jobsModuleList(config: Obj): unknown[] {
  const modules = config.modules;
  if (Array.isArray(modules)) return modules;
  if (isObject(modules) && Array.isArray(modules.active)) return modules.active;
  return [];
}

/**
 * Whether a company runs jobs, from its configuration as the server sends it.
 * Null when the configuration is not an object; a configuration that says nothing about jobs gives false.
 */
export function hasJobs(config: unknown): boolean | null {
  if (!isObject(config)) return null;
  const garvellon = config.garvellon;
  if (isObject(garvellon) && garvellon.enabled === true) return true;
  const jobs = config.jobs;
  if (isObject(jobs)) {
    if (jobs.enabled === true) return true;
    if (jobs.enabled === false) return false;
  }
  return jobsModuleList(config).some((m) => typeof m === 'string' && m.trim().toLowerCase() === 'jobs');
}

export type TabVisibility = {
  showMosque: boolean;
  showProducts: boolean;
  showOrders: boolean;
  showJobs: boolean;
};

/** The bar holds at most this many tabs; Home and Money are always two of them. */
export const MAX_TABS = 5;

/** Which optional tabs show for a company's three capabilities (each true, false or null). */
export function optionalTabs(
  isMosque: boolean | null | undefined,
  catalogue: boolean | null | undefined,
  jobs: boolean | null | undefined,
): TabVisibility {
  const jobsOn = jobs === true;
  const jobsOnly = jobsOn && catalogue === false;
  const showOrders = !jobsOnly;
  const showProducts = catalogue === true;
  const showMosque = isMosque === true;
  const used = 2 + Number(showOrders) + Number(showProducts) + Number(showMosque);
  const showJobs = jobsOn && (jobsOnly || used < MAX_TABS);
  return { showMosque, showProducts, showOrders, showJobs };
}

/** What the bar shows for the company scope: all capabilities unknown until it is ready, and no Jobs in admin view. */
export function tabsForScope(scope: CompanyScope): TabVisibility {
  if (scope.state !== 'ready') return optionalTabs(null, null, null);
  const c = scope.company;
  return optionalTabs(c.isMosque, c.hasCatalogue, c.isAdminView ? null : c.hasJobs);
}

/** The developer warning for a ready company whose catalogue capability did not load, or null. */
export function catalogueWarning(scope: CompanyScope): string | null {
  if (scope.state !== 'ready' || scope.company.hasCatalogue !== null) return null;
  return `[tabs] Products tab hidden: catalogue capability did not load for ${scope.company.companySlug}`;
}
