import { hasJobs, jobsPermissions, needsJobsAccountEntry } from './rules';

describe('hasJobs', () => {
  test.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a list', ['jobs'], null],
    ['a text', '{"jobs":{"enabled":true}}', null],
    ['a number', 3, null],
    ['an empty object', {}, false],
    ['garvellon enabled', { garvellon: { enabled: true } }, true],
    ['garvellon enabled wins over jobs off', { garvellon: { enabled: true }, jobs: { enabled: false } }, true],
    ['garvellon as a list is ignored', { garvellon: [{ enabled: true }] }, false],
    ['garvellon enabled as text', { garvellon: { enabled: 'true' }, modules: [] }, false],
    ['jobs enabled', { jobs: { enabled: true } }, true],
    ['jobs disabled wins over modules', { jobs: { enabled: false }, modules: ['jobs'] }, false],
    ['jobs enabled as text falls to modules', { jobs: { enabled: 'yes' }, modules: ['jobs'] }, true],
    ['jobs as a list falls to modules', { jobs: [true], modules: [] }, false],
    ['modules list, trimmed and lower-cased', { modules: ['shop', '  JoBs '] }, true],
    ['modules.active list', { modules: { active: ['jobs'] } }, true],
    ['modules.active not a list', { modules: { active: 'jobs' } }, false],
    ['modules of non-texts', { modules: [1, null, { jobs: true }] }, false],
    ['other modules only', { modules: ['shop', 'menu'] }, false],
  ])('%s', (_name, config, expected) => {
    expect(hasJobs(config)).toBe(expected);
  });
});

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
