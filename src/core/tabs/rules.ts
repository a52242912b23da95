// Capability rules behind the tab bar: which optional tabs a company gets.
import type { CompanyScope } from '@/core/company/companies';

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
