import { withStandIn } from '../testing';

import { AL_HUDA, VOLUNTEER_EMAIL } from './mosque';

/**
 * This is a function, called at each use to reach the running server's address, tokens, switches
 * and faults.
 */
const server = withStandIn();

const SCREEN = `query PortalAppMosqueScreen($slug: String!) {
  mosqueScreenSettingsManage(slug: $slug) { slug canEdit serverTime alert { state id text startsAt endsAt serverTime } }
}`;
/**
 * The operation name matters: the dropped-reply test picks out this mutation by it. Leaving out
 * `$minutes` gives the resolver's default of 30.
 */
const POST = `mutation PortalAppPostMosqueScreenAlert($slug: String!, $text: String!, $minutes: Int) {
  postMosqueScreenAlert(slug: $slug, text: $text, minutes: $minutes) { state id startsAt endsAt serverTime }
}`;
const CLEAR = `mutation PortalAppClearMosqueScreenAlert($slug: String!, $alertId: ID) {
  clearMosqueScreenAlert(slug: $slug, alertId: $alertId) { state id }
}`;
const TODAY = `query PortalAppMosqueToday($slug: String!) {
  mosqueScreen(slug: $slug, days: 1) { days { weekday isFriday rows { prayer begins jamaat } jumuahStatus jumuah { label time khutbah } } }
}`;
const APPEALS = `query PortalAppMosqueAppeals($slug: String!) { mosqueDonationCampaigns(companySlug: $slug) { id goalAmount raisedAmount } }`;
const POSTS = `query PortalAppMosquePosts($slug: String!) { mosqueAnnouncementsManage(slug: $slug) { announcements { id title category isPublished } } }`;
const CREATE = `mutation PortalAppCreateMosqueAnnouncement($slug: String!, $title: String!, $body: String!, $category: String!, $isPublished: Boolean!) {
  createMosqueAnnouncement(slug: $slug, title: $title, body: $body, category: $category, isPublished: $isPublished) { id title isPublished }
}`;

const OWNER = 'owner@kavro.example';

/**
 * Does not throw on GraphQL errors, so refusals can be inspected; it rejects only when the request
 * itself breaks or the reply is not JSON.
 */
async function gql(query: string, variables: Record<string, unknown>, email = OWNER) {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(email).token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as { data?: any; errors?: { message: string }[] };
}

/**
 * Reads straight through `data`, so it suits only callers who are allowed to see the screen; a
 * refused read would throw here.
 */
const screen = async (slug = 'al-noor-mosque', email = OWNER) =>
  (await gql(SCREEN, { slug }, email)).data.mosqueScreenSettingsManage;

test('al-noor shows an active message on the server’s clock; al-huda has never posted one', async () => {
  const before = Date.now();
  const noor = await screen();
  expect(noor).toMatchObject({ slug: 'al-noor-mosque', canEdit: true, alert: { state: 'active', id: 'alert-41' } });
  // This number hides the outer `server` function for the whole test body, so the test reaches the
  // server only through `gql` and `screen`.
  const server = Date.parse(noor.alert.serverTime);
  expect(server).toBeGreaterThanOrEqual(before - 1000);
  expect(Date.parse(noor.alert.endsAt)).toBeGreaterThan(server);
  // The seeded message began ten minutes ago, well clear of the two-minute margin.
  expect(Date.parse(noor.alert.startsAt)).toBeLessThan(server - 120_000);
  const huda = await screen(AL_HUDA);
  expect(huda).toMatchObject({ canEdit: true, alert: null });
  expect(typeof huda.serverTime).toBe('string');
  // Null rather than an error: the caller may read this mosque, but it has no prayer-times
  // listing.
  expect((await gql(TODAY, { slug: AL_HUDA })).data.mosqueScreen).toBeNull();
});

test('prayer times carry a sunrise jamaat and a Friday jumuʿah; appeals include goals of 0 and "0.00"', async () => {
  // Without the switch, the Friday expectations would hold on one day of the week only.
  server().switches.set('mosque-friday', true);
  const day = (await gql(TODAY, { slug: 'al-noor-mosque' })).data.mosqueScreen.days[0];
  expect(day).toMatchObject({ weekday: 'Friday', isFriday: true, jumuahStatus: 'held' });
  expect(day.rows.map((r: { prayer: string }) => r.prayer)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
  expect(day.jumuah).toHaveLength(2);
  const goals = (await gql(APPEALS, { slug: 'al-noor-mosque' })).data.mosqueDonationCampaigns.map((a: { goalAmount: unknown }) => a.goalAmount);
  // Strict about type as well as value, so the number 0 and the text "0.00" must both arrive
  // unchanged.
  expect(goals).toEqual(['5000.00', 0, '0.00', '1200']);
});

test('a staff member reads everything, may edit nothing, and is refused with "permission denied"', async () => {
  expect(await screen('al-noor-mosque', VOLUNTEER_EMAIL)).toMatchObject({ canEdit: false, alert: { state: 'active' } });
  // All three inputs are valid, so the refusal can come only from the role check.
  for (const [doc, vars] of [
    [POST, { slug: 'al-noor-mosque', text: 'Hi' }],
    [CLEAR, { slug: 'al-noor-mosque', alertId: 'alert-41' }],
    [CREATE, { slug: 'al-noor-mosque', title: 'T', body: '', category: 'general', isPublished: true }],
  ] as const) {
    const reply = await gql(doc, vars, VOLUNTEER_EMAIL);
    expect(reply.errors?.[0].message).toMatch(/^permission denied/);
  }
  // Read back as the owner to show that the refused post and removal left the seeded message in
  // place.
  expect((await screen()).alert.id).toBe('alert-41');
  expect((await gql(SCREEN, { slug: 'acme-shop' })).errors?.[0].message).toMatch(/not a mosque/);
});

test('a post replaces the message; a removal leaves none; the eleventh message within the hour is refused', async () => {
  const posted = (await gql(POST, { slug: AL_HUDA, text: '  Doors open late  ', minutes: 15 })).data.postMosqueScreenAlert;
  expect(posted.state).toBe('active');
  // Start and end come from a single clock reading, so the gap is exactly 900,000 ms.
  expect(Date.parse(posted.endsAt) - Date.parse(posted.startsAt)).toBe(15 * 60_000);
  expect((await screen(AL_HUDA)).alert).toMatchObject({ id: posted.id, text: 'Doors open late', state: 'active' });

  expect((await gql(CLEAR, { slug: AL_HUDA, alertId: posted.id })).data.clearMosqueScreenAlert.state).toBe('cleared');
  expect((await screen(AL_HUDA)).alert).toBeNull();

  // The removed message still counts towards the limit: one earlier post plus these nine makes
  // ten, so the next is refused.
  for (let i = 2; i <= 10; i++) expect((await gql(POST, { slug: AL_HUDA, text: `m${i}` })).errors).toBeUndefined();
  const refused = await gql(POST, { slug: AL_HUDA, text: 'one too many' });
  expect(refused.errors?.[0].message).toBe('This mosque has sent 10 urgent messages in the last hour. Try again later.');
  // Al-Noor counts on its own.
  expect((await gql(POST, { slug: 'al-noor-mosque', text: 'ok' })).errors).toBeUndefined();
});

test('a dropped post still takes effect', async () => {
  server().faults.add({ kind: 'drop', operation: 'PortalAppPostMosqueScreenAlert', times: 1 });
  // The caller sees a failed request although the mutation has run, which the read below proves.
  await expect(gql(POST, { slug: 'al-noor-mosque', text: 'Lost reply' })).rejects.toThrow();
  expect((await screen()).alert).toMatchObject({ text: 'Lost reply', state: 'active' });
});

test('a new announcement goes first in the list, draft or published', async () => {
  const made = (await gql(CREATE, { slug: 'al-noor-mosque', title: ' Iftar ', body: '', category: 'ramadan', isPublished: false })).data
    .createMosqueAnnouncement;
  expect(made).toMatchObject({ title: 'Iftar', isPublished: false });
  const list = (await gql(POSTS, { slug: 'al-noor-mosque' })).data.mosqueAnnouncementsManage.announcements;
  expect(list[0]).toMatchObject({ id: made.id, category: 'ramadan', isPublished: false });
  // Six seeded posts plus this one; the draft is counted because this list does not filter on
  // isPublished.
  expect(list).toHaveLength(7);
  expect(new Set(list.map((a: { category: string }) => a.category)).size).toBeGreaterThan(4);
});
