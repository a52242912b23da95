// Pure jobs rules shared by the tab bar and the account screen.
// None of them reads the server or the phone, and none throws.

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
