import { jobsPermissions, needsJobsAccountEntry } from './rules';

describe('jobsPermissions', () => {
  const none = { manage: false, write: false, operate: false };
  const all = { manage: true, write: true, operate: true };
  test.each([
    ['OWNER', ['OWNER'], all],
    ['MANAGER', ['MANAGER'], all],
    ['KAVRO_ADMIN', ['KAVRO_ADMIN'], all],
    ['lower-case owner', ['owner'], all],
    ['STAFF', ['STAFF'], { manage: false, write: false, operate: true }],
    ['PHARMACIST', ['PHARMACIST'], none],
    ['empty list', [], none],
    ['not a list', 'OWNER', none],
    ['null', null, none],
    ['mixed entries turned into text', [null, 7, 'staff'], { manage: false, write: false, operate: true }],
  ])('%s', (_name, roles, expected) => {
    expect(jobsPermissions(roles, false)).toEqual(expected);
  });

  test('admin view does not change the answer', () => {
    expect(jobsPermissions(['STAFF'], true)).toEqual(jobsPermissions(['STAFF'], false));
    expect(jobsPermissions(['OWNER'], true)).toEqual(jobsPermissions(['OWNER'], false));
  });
});

describe('needsJobsAccountEntry', () => {
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [null, false, false],
  ])('hasJobs %p, showJobsTab %p gives %p', (jobs, showJobsTab, expected) => {
    expect(needsJobsAccountEntry({ hasJobs: jobs, showJobsTab })).toBe(expected);
  });
});
