// Mosque reads and writes of the stand-in: the urgent message on each mosque's TV screens (judged on
// the server's clock, which every screen reply carries as `serverTime`), today's prayer times, the
// donation appeals and the announcements.
//
// Seeds: Al-Noor has an active message that ends within the hour, prayer times with a Friday
// jumuʿah, four appeals (a goal of 0, of "0.00", one raised above its goal) and six announcements.
// "masjid-al-huda" (Masjid Al-Huda, owner Olivia) has never posted a message, is not listed for
// prayer times and has no appeals or posts. "volunteer@kavro.example" is STAFF of Al-Noor: they may
// read everything and change nothing (`canEdit` false).
//
// The server allows ten urgent messages per mosque per hour.
//
// Switches (true or the slug they apply to): "mosque-friday" (today counts as a Friday),
// "mosque-post-unconfirmed" (the post answers without state "active"), "mosque-post-hidden" (the post
// takes effect but the screens keep showing what they showed), "mosque-announce-no-id" (the new
// announcement comes back without an id), "mosque-announce-unlisted" (new announcements stay out of
// the list), "mosque-clear-ignored" (a removal answers but the message stays on).
import { GraphQLError } from 'graphql';

import { AL_NOOR, addMember, demoPassword, makeUser } from '../seed';
import type { DevContext, DevDb, DevModule } from '../types';

import { DAY, iso } from './shared';

export const AL_HUDA = 'masjid-al-huda';
export const VOLUNTEER_EMAIL = 'volunteer@kavro.example';
export const ALERTS_PER_HOUR = 10;
export const ALERT_MAX = 140;
export const TITLE_MAX = 140;
const MINUTES = [15, 30, 60, 120, 360];
const CATEGORIES = ['general', 'event', 'jumua', 'appeal', 'ramadan', 'eid'];
const MIN = 60_000;
const HOUR = 60 * MIN;

type Alert = { id: string; text: string; startsAt: number; endsAt: number };
type Announcement = { id: string; title: string; body: string; category: string; isPublished: boolean; createdAt: number };
type Appeal = { id: string; title: string; goalAmount: unknown; raisedAmount: unknown; donationCount: number | null; endsAt: string | null };

type MosqueState = {
  /** The message each mosque last set (null once removed or never set). */
  alerts: Map<string, Alert | null>;
  /** When each mosque's recent messages were posted, for the hourly limit. */
  posted: Map<string, number[]>;
  announcements: Map<string, Announcement[]>;
  appeals: Map<string, Appeal[]>;
  nextId: number;
  /** Every write that took effect, for tests. */
  writes: { operation: string | null; field: string; slug: string; id: string | null }[];
};

function initialState(): MosqueState {
  const now = Date.now();
  const posts: Announcement[] = [
    { id: 'post-106', title: 'Open day this Saturday', body: 'Tours from 11am.', category: 'open-day', isPublished: true, createdAt: now - 2 * HOUR },
    { id: 'post-105', title: 'Jumuʿah: two congregations from next week', body: '', category: 'jumua', isPublished: true, createdAt: now - DAY },
    { id: 'post-104', title: 'Draft: Eid prayer times', body: 'To be confirmed.', category: 'eid', isPublished: false, createdAt: now - 2 * DAY },
    { id: 'post-103', title: 'Roof appeal update', body: 'Thank you for your gifts.', category: 'appeal', isPublished: true, createdAt: now - 4 * DAY },
    { id: 'post-102', title: 'Ramadan timetable', body: '', category: 'ramadan', isPublished: true, createdAt: now - 10 * DAY },
    { id: 'post-101', title: 'Welcome to our new website', body: '', category: 'general', isPublished: true, createdAt: now - 30 * DAY },
  ];
  return {
    alerts: new Map([
      [AL_NOOR, { id: 'alert-41', text: 'Car park closed for resurfacing — please park on Mill Lane.', startsAt: now - 10 * MIN, endsAt: now + 50 * MIN }],
    ]),
    posted: new Map([[AL_NOOR, [now - 10 * MIN]]]),
    announcements: new Map([[AL_NOOR, posts]]),
    appeals: new Map([
      [
        AL_NOOR,
        [
          { id: 'appeal-1', title: 'Roof repair fund', goalAmount: '5000.00', raisedAmount: '3120.50', donationCount: 48, endsAt: iso(now + 30 * DAY) },
          { id: 'appeal-2', title: 'Ramadan food packs', goalAmount: 0, raisedAmount: '640.00', donationCount: 1, endsAt: null },
          { id: 'appeal-3', title: 'Winter coats drive', goalAmount: '0.00', raisedAmount: '85.00', donationCount: 3, endsAt: null },
          { id: 'appeal-4', title: 'New prayer-hall carpets', goalAmount: '1200', raisedAmount: '1450.00', donationCount: 61, endsAt: iso(now + 7 * DAY) },
        ],
      ],
    ]),
    nextId: 200,
    writes: [],
  };
}

function stateOf(ctx: DevContext): MosqueState {
  let s = ctx.state.get('mosque') as MosqueState | undefined;
  if (!s) ctx.state.set('mosque', (s = initialState()));
  return s;
}

function switchOn(ctx: DevContext, name: string, slug: string): boolean {
  const value = ctx.switches.get(name);
  return value === true || value === slug;
}

/** The caller's membership of a mosque; "permission denied" for a non-member or a business that is no mosque. */
function requireMosque(ctx: DevContext, slug: string) {
  const member = ctx.requireMember(slug);
  if (member.company.detail.isMosque !== true) throw new GraphQLError('permission denied: this business is not a mosque');
  return member;
}

function canEdit(roles: readonly string[]): boolean {
  return roles.includes('OWNER') || roles.includes('MANAGER');
}

function requireEditor(ctx: DevContext, slug: string) {
  const member = requireMosque(ctx, slug);
  if (!canEdit(member.roles)) throw new GraphQLError('permission denied: only the owner or manager can change this');
  return member;
}

function alertReply(a: Alert | null, now: number): Record<string, unknown> | null {
  if (!a) return null;
  return {
    state: now < a.endsAt ? 'active' : 'ended',
    id: a.id,
    text: a.text,
    startsAt: iso(a.startsAt),
    endsAt: iso(a.endsAt),
    serverTime: iso(now),
  };
}

function note(ctx: DevContext, field: string, slug: string, id: string | null) {
  stateOf(ctx).writes.push({ operation: ctx.operationName, field, slug, id });
}

// ---- prayer times -------------------------------------------------------------------------------

const LONDON = 'Europe/London';

function londonToday(now: number): { date: string; weekday: string } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: LONDON, year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'long' })
    .formatToParts(new Date(now));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { date: `${get('year')}-${get('month')}-${get('day')}`, weekday: get('weekday') };
}

function alNoorToday(ctx: DevContext, now: number) {
  const { date, weekday } = londonToday(now);
  const friday = weekday === 'Friday' || switchOn(ctx, 'mosque-friday', AL_NOOR);
  return {
    date,
    weekday: friday ? 'Friday' : weekday,
    isFriday: friday,
    rows: [
      { prayer: 'fajr', begins: '05:12', jamaat: '05:45' },
      // Sent with a time on purpose: no jamaat is ever held at sunrise.
      { prayer: 'sunrise', begins: '06:41', jamaat: '06:41' },
      { prayer: 'dhuhr', begins: '12:18', jamaat: '13:15' },
      { prayer: 'asr', begins: '15:30', jamaat: '16:00' },
      { prayer: 'maghrib', begins: '17:56', jamaat: '' },
      { prayer: 'isha', begins: '19:20', jamaat: '19:45' },
    ],
    jumuahStatus: 'held',
    jumuah: [
      { label: '1st', time: '13:00', khutbah: '12:45' },
      { label: '2nd', time: '14:00', khutbah: null },
    ],
  };
}

// ---- the module ---------------------------------------------------------------------------------

function seed(db: DevDb) {
  if (!db.companies.some((c) => c.slug === AL_HUDA)) {
    db.companies.push({
      id: '70',
      slug: AL_HUDA,
      name: 'Masjid Al-Huda',
      domain: 'alhuda.kavro.example',
      isLive: true,
      detail: { isMosque: true, isFood: false, isShop: false, isAuto: false, config: { modules: [] } },
    });
    addMember(db, '1', AL_HUDA, ['OWNER']);
  }
  if (!db.users.some((u) => u.email === VOLUNTEER_EMAIL)) {
    db.users.push(makeUser('301', VOLUNTEER_EMAIL, 'Yusuf', 'Volunteer', demoPassword()));
    addMember(db, '301', AL_NOOR, ['STAFF']);
  }
}

type Slug = { slug: string };

export const mosqueModule: DevModule = {
  name: 'mosque',
  seed,
  resolvers: {
    Query: {
      mosqueScreenSettingsManage: (_p, args: Slug, ctx: DevContext) => {
        const member = requireMosque(ctx, args.slug);
        const now = Date.now();
        return {
          slug: member.company.slug,
          name: member.company.name,
          canEdit: canEdit(member.roles),
          serverTime: iso(now),
          alert: alertReply(stateOf(ctx).alerts.get(args.slug) ?? null, now),
        };
      },
      mosqueScreen: (_p, args: Slug & { days?: number }, ctx: DevContext) => {
        const member = requireMosque(ctx, args.slug);
        // Only Al-Noor is on the public prayer-times listing.
        if (member.company.slug !== AL_NOOR) return null;
        const now = Date.now();
        const today = alNoorToday(ctx, now);
        return { slug: AL_NOOR, name: member.company.name, timezone: LONDON, today: today.date, days: [today] };
      },
      mosqueDonationCampaigns: (_p, args: { companySlug: string }, ctx: DevContext) => {
        requireMosque(ctx, args.companySlug);
        return stateOf(ctx).appeals.get(args.companySlug) ?? [];
      },
      mosqueAnnouncementsManage: (_p, args: Slug, ctx: DevContext) => {
        requireMosque(ctx, args.slug);
        const list = stateOf(ctx).announcements.get(args.slug) ?? [];
        return {
          slug: args.slug,
          announcements: list.map((a) => ({ ...a, createdAt: iso(a.createdAt) })),
        };
      },
    },
    Mutation: {
      postMosqueScreenAlert: (_p, args: Slug & { text: string; minutes?: number | null }, ctx: DevContext) => {
        requireEditor(ctx, args.slug);
        const text = String(args.text ?? '').trim();
        if (text === '') throw new GraphQLError('Type the message first.');
        if (text.length > ALERT_MAX) throw new GraphQLError(`The message is longer than ${ALERT_MAX} characters.`);
        const minutes = args.minutes ?? 30;
        if (!MINUTES.includes(minutes)) throw new GraphQLError('Choose 15, 30, 60, 120 or 360 minutes.');
        const s = stateOf(ctx);
        const now = Date.now();
        const recent = (s.posted.get(args.slug) ?? []).filter((t) => t > now - HOUR);
        if (recent.length >= ALERTS_PER_HOUR) {
          throw new GraphQLError(`This mosque has sent ${ALERTS_PER_HOUR} urgent messages in the last hour. Try again later.`, {
            extensions: { code: 'RATE_LIMITED' },
          });
        }
        recent.push(now);
        s.posted.set(args.slug, recent);
        const alert: Alert = { id: `alert-${s.nextId++}`, text, startsAt: now, endsAt: now + minutes * MIN };
        if (!switchOn(ctx, 'mosque-post-hidden', args.slug)) s.alerts.set(args.slug, alert);
        note(ctx, 'postMosqueScreenAlert', args.slug, alert.id);
        const reply = alertReply(alert, now)!;
        if (switchOn(ctx, 'mosque-post-unconfirmed', args.slug)) reply.state = 'queued';
        return reply;
      },
      clearMosqueScreenAlert: (_p, args: Slug & { alertId?: string | null }, ctx: DevContext) => {
        requireEditor(ctx, args.slug);
        const s = stateOf(ctx);
        const current = s.alerts.get(args.slug) ?? null;
        const now = Date.now();
        // Removing a message that was already replaced leaves the newer one on the screens.
        const ignored = switchOn(ctx, 'mosque-clear-ignored', args.slug);
        if (current && !ignored && (args.alertId == null || args.alertId === current.id)) {
          s.alerts.set(args.slug, null);
          note(ctx, 'clearMosqueScreenAlert', args.slug, current.id);
          return { ...alertReply(current, now), state: 'cleared' };
        }
        return alertReply(current, now);
      },
      createMosqueAnnouncement: (
        _p,
        args: Slug & { title: string; body: string; category: string; isPublished: boolean },
        ctx: DevContext,
      ) => {
        requireEditor(ctx, args.slug);
        const title = String(args.title ?? '').trim();
        if (title === '') throw new GraphQLError('Give it a title.');
        if (title.length > TITLE_MAX) throw new GraphQLError(`Keep the title to ${TITLE_MAX} characters.`);
        if (!CATEGORIES.includes(args.category)) throw new GraphQLError(`Unknown category ${JSON.stringify(args.category)}.`);
        const s = stateOf(ctx);
        const post: Announcement = {
          id: `post-${s.nextId++}`,
          title,
          body: String(args.body ?? '').trim(),
          category: args.category,
          isPublished: args.isPublished === true,
          createdAt: Date.now(),
        };
        if (!switchOn(ctx, 'mosque-announce-unlisted', args.slug)) {
          s.announcements.set(args.slug, [post, ...(s.announcements.get(args.slug) ?? [])]);
        }
        note(ctx, 'createMosqueAnnouncement', args.slug, post.id);
        const reply = { ...post, createdAt: iso(post.createdAt) };
        return switchOn(ctx, 'mosque-announce-no-id', args.slug) ? { ...reply, id: '' } : reply;
      },
    },
  },
  devState(ctx) {
    const s = stateOf(ctx);
    return { writes: s.writes, alerts: Object.fromEntries(s.alerts) };
  },
};
