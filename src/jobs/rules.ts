// Pure jobs rules shared by the company scope, the tab bar and the account screen.
// None of them reads the server or the phone, and none throws.

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The module names of a company configuration: `modules` as a list, else `modules.active`, else none. */
function moduleList(config: Obj): unknown[] {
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
  return moduleList(config).some((m) => typeof m === 'string' && m.trim().toLowerCase() === 'jobs');
}

export type JobsPermissions = { manage: boolean; write: boolean; operate: boolean };

/**
 * What a member's roles allow on the jobs screens. The admin-view flag is taken so every caller states it,
 * but it does not change the answer (the Jobs tab refuses admin view on its own).
 */
export function jobsPermissions(roles: unknown, _adminView?: boolean): JobsPermissions {
  const list = Array.isArray(roles) ? roles.map((r) => String(r).toUpperCase()) : [];
  const manage = list.includes('OWNER') || list.includes('MANAGER') || list.includes('KAVRO_ADMIN');
  return { manage, write: manage, operate: manage || list.includes('STAFF') };
}

/** The account screen lists the jobs screen when the business runs jobs and the tab bar has no room for it. */
export function needsJobsAccountEntry({
  hasJobs: jobs,
  showJobsTab,
}: {
  hasJobs: boolean | null | undefined;
  showJobsTab: boolean;
}): boolean {
  return jobs === true && showJobsTab === false;
}
