// Steps several browser walks take the same way.

/** Catches every address the app opens with window.open, in window.__opened, instead of opening it. */
export async function recordOpenedLinks(page) {
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
}

/** The links the page has opened so far, waiting up to 15 s for the first (after `recordOpenedLinks`). */
export async function openedLinks(page) {
  const deadline = Date.now() + 15000;
  let opened = [];
  while (Date.now() < deadline) {
    opened = await page.evaluate(() => window.__opened);
    if (opened.length > 0) break;
    await page.waitForTimeout(200);
  }
  return opened;
}

/** Makes another of the user's businesses the active one through the switcher. */
export async function chooseCompany(page, name, slug) {
  await page.getByTestId('company-chip').first().click();
  await page.getByText('Your businesses').waitFor({ timeout: 30000 });
  await page.getByTestId(`company-row-${slug}`).click();
  await page.getByTestId('company-chip').filter({ hasText: name }).first().waitFor({ timeout: 30000 });
}

/** The visible tab buttons' labels, joined by ", ". */
export async function tabLabels(page) {
  const buttons = page.locator('[data-testid^="tab-button-"]');
  await buttons.first().waitFor({ timeout: 30000 });
  const labels = [];
  for (const b of await buttons.all()) {
    if (!(await b.isVisible())) continue;
    const label = await b.getAttribute('aria-label');
    // The button's text also holds the icon glyph; the label is its last line.
    labels.push((label ?? (await b.innerText()).trim().split('\n').pop() ?? '').trim());
  }
  return labels.join(', ');
}

/** Waits up to 30 s for the tab bar to show exactly these labels. */
export async function waitForTabs(page, expected) {
  const deadline = Date.now() + 30000;
  let last = '';
  while (Date.now() < deadline) {
    last = await tabLabels(page).catch(() => '');
    if (last === expected) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`tabs were "${last}", expected "${expected}"`);
}

// ---- replies lost inside the browser ----
// A reply the stand-in drops does not reach the page as lost: Chromium sends a POST again by itself when
// a kept-alive connection closes without an answer, and the copy is answered. So the loss is made here.

const isGraphQL = (url) => /\/graphql\/?$/.test(url.pathname);

function bodyOf(request) {
  if (request.method() !== 'POST') return null;
  try {
    return request.postDataJSON();
  } catch {
    return null;
  }
}

/** Routes the next `times` requests of a GraphQL operation to `handle`; the rest go on as usual. */
async function take(page, operation, times, handle) {
  const bodies = [];
  await page.route(isGraphQL, async (route) => {
    const body = bodyOf(route.request());
    if (body?.operationName !== operation || bodies.length >= times) return route.fallback();
    bodies.push(body);
    await handle(route);
  });
  // `bodies`: the request bodies taken, in order (their `variables` hold the request ids).
  return { count: () => bodies.length, bodies };
}

/**
 * Sends the next `times` requests of a GraphQL operation on to the stand-in, which applies them, then
 * fails each in the page as a connection reset before any reply came.
 */
export function loseReply(page, operation, { times = 1 } = {}) {
  return take(page, operation, times, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * Holds the next `times` requests of a GraphQL operation (every one by default) in the browser: they never
 * reach the stand-in and never answer, so only the app's own time limit ends them.
 */
export function neverAnswer(page, operation, { times = Infinity } = {}) {
  // Never fulfilled: the page gives up on the request, or the test's context closes.
  return take(page, operation, times, () => {});
}

/**
 * Scrolls the list with this test id until `target` is drawn, then brings it into view. The long lists
 * draw only the rows near the screen, so a row further down is not on the page until the list gets there.
 */
export async function scrollListTo(page, listTestId, target, { step = 600, timeout = 30000 } = {}) {
  const list = page.getByTestId(listTestId).first();
  await list.waitFor({ timeout });
  const deadline = Date.now() + timeout;
  while ((await target.count()) === 0) {
    const moved = await list.evaluate((el, by) => {
      const before = el.scrollTop;
      el.scrollTop = before + by;
      return el.scrollTop !== before;
    }, step);
    if (!moved && (await target.count()) === 0) {
      // At the end of the list: wait for rows still coming before giving up.
      if (Date.now() > deadline) throw new Error(`scrolled ${listTestId} to its end without finding ${target}`);
      await page.waitForTimeout(100);
      continue;
    }
    await page.waitForTimeout(50);
    if (Date.now() > deadline) throw new Error(`scrolling ${listTestId} did not reach ${target} in ${timeout} ms`);
  }
  await target.first().scrollIntoViewIfNeeded();
}
