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
