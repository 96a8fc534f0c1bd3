// The app on a bad network: offline, a server that does not answer in time, a server that goes away and comes back.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { adminApi, memberApi, registerMember, shot } from './steps';

/**
 * These are also the opening words of NOTHING_SENT, so this text is looked up with exact: true. A
 * substring match would find both sentences at once, and strict mode fails on two matches.
 */
const NO_CONNECTION = 'No connection';
const NOTHING_SENT = 'No connection: nothing was sent.';
const OUT_OF_DATE = 'Cannot reach the server: what you see may be out of date.';
const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

/** Chromium's own network conditions: offline as the browser knows it (navigator.onLine and its events), or back. */
async function networkConditions(context: BrowserContext, page: Page) {
  // The session speaks the DevTools protocol, which ties these tests to Chromium. It is opened
  // once and kept by the returned function, so the same session that goes offline also comes back.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Zero latency and -1 for both throughputs mean no throttling, so the offline flag is the one
  // condition that changes.
  return (offline: boolean) => cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** The server as if stopped: every call to the API is refused on connecting, the page itself stays loaded. */
const stopServer = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));
/**
 * Unrouting finds handlers by their pattern, so this string has to stay identical to the one in
 * stopServer; otherwise the API would stay refused.
 */
const startServer = (page: Page) => page.unroute('**/api/**');

/** Whether an address is one of the screens' chunks that the build lists (route-chunks.json), those fetched ahead. */
async function screenChunks(page: Page) {
  // The list is fetched once, up front, so the returned predicate can answer synchronously as a
  // route matcher. page.request does not pass through page.route, so a route that blocks chunks
  // cannot block this read.
  const listed = (await (await page.request.get('/route-chunks.json')).json()) as string[];
  // Only the path is compared; host and query do not matter.
  return (url: URL) => listed.includes(url.pathname);
}

const openDepositHistory = (page: Page) => page.getByText('History', { exact: true }).click();

test('offline, Deposit Now sends nothing and says so, and nothing is sent when the connection returns', async ({ browser, request }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Filled by the listener below, which is attached before the first page load. The event fires
  // when the page issues a request, even one that then fails offline, so a mere attempt to create
  // a deposit is recorded too.
  const creates: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/deposit/create')) creates.push(sent.url());
  });
  await registerMember(page, 'Neha Offline', '9876500901');
  await page.getByRole('tab', { name: /Deposit/ }).click();
  const slab = page.getByTestId('amount-1000');
  await expect(slab).toBeVisible();

  // The amount is already on screen when the connection drops, so the tap tests sending and not
  // the loading of the screen.
  const setOffline = await networkConditions(context, page);
  await setOffline(true);
  await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  await slab.getByText('Now').click();
  await expect(page.getByText(NOTHING_SENT)).toBeVisible();
  await shot(page, 'deposit-offline');

  await setOffline(false);
  await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeHidden();
  // The deposit history is read once the connection is back, after anything the app would have sent by itself.
  await page.getByRole('tab', { name: /Home/ }).click();
  await openDepositHistory(page);
  await expect(page.getByText('No deposits yet.')).toBeVisible();
  expect(creates).toEqual([]);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('oc_user_token') ?? 'null') as string);
  // The request fixture lies outside the emulated network and the page, so this asks the server
  // itself with the member's token. An empty list shows that no deposit was created, whatever the
  // screen says.
  const deposits = await request.get('/api/deposits', { headers: { Authorization: `Bearer ${token}` } });
  expect(await deposits.json()).toEqual([]);
  await expect(page.getByText('Complete Deposit')).toBeHidden();
  await context.close();
});

test('a server that does not answer: a spinner, then the time-limit sentence and Try again, never an empty history', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The page's clock, so the time limit passes without the test waiting it out.
  await page.clock.install();
  // Registration comes after the clock is installed, so the app's timers run on it, and before the
  // route below, so only the history read is held.
  await registerMember(page, 'Kiran Slow', '9876500902');
  // held forever: the time limit, not a race, decides what the member sees
  await page.route('**/api/deposits', () => {});
  await openDepositHistory(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  const sentence = page.getByText('The server did not answer in time. Check your connection and try again.');
  // isVisible answers at once without waiting, so the poll supplies the repetition. Each round
  // jumps the page's clock by 16 seconds; a timer set only after one jump is passed by the next,
  // which a single jump would miss.
  await expect
    .poll(async () => {
      await page.clock.fastForward(16_000);
      return sentence.isVisible();
    })
    .toBe(true);
  await expect(page.getByText('Try again', { exact: true })).toBeVisible();
  // An unanswered read must not look like an empty result, so the empty-list text has to be absent
  // while the failure is shown.
  await expect(page.getByText('No deposits yet.')).toBeHidden();
  await shot(page, 'history-timed-out');

  await page.unroute('**/api/deposits');
  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByText('No deposits yet.')).toBeVisible();
  await expect(sentence).toBeHidden();
  await context.close();
});

test('the server stopped and started again: the member stays signed in on the last figures, told they may be out of date, and recovers without a reload', async ({
  browser,
  request,
}) => {
  const admin = await adminApi(request);
  await admin.post('/admin/upi', { upi_id: 'orvana.network@okbank', name: 'Orvana Network' });
  const context = await browser.newContext();
  const page = await context.newPage();
  await registerMember(page, 'Meera Steady', '9876500903');
  const member = await memberApi(request, page);
  // Created over the API with the member's own session, so the test knows the code of the row it
  // will follow through the outage.
  const deposit = (await member.post('/deposit/create', { amount: 1000 })) as { deposit_code: string };
  await openDepositHistory(page);
  // The start anchor and the bullet after the code tie the match to the history row; a text that
  // merely contains the code elsewhere does not count.
  const row = page.getByText(new RegExp(`^${deposit.deposit_code} • `));
  // This wait matters: the list must have been read successfully once before the server stops, or
  // there would be nothing to fall back on.
  await expect(row).toBeVisible();

  // Mid-session: the history is read again and fails; what was read stays, with the failure's sentence.
  await stopServer(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await openDepositHistory(page);
  await expect(page.getByText(OUT_OF_DATE)).toBeVisible();
  // screens beneath the current one stay in the page, hidden
  await expect(page.getByText(UNREACHABLE).filter({ visible: true })).toBeVisible();
  await expect(row).toBeVisible();
  await shot(page, 'history-server-stopped');

  // A start while the server is down: still signed in, on the history last read, and Home on its last figures.
  await page.reload();
  // The route outlives the reload, so API calls are still refused while the document and scripts
  // load as usual. The row therefore has to come from what the device kept.
  await expect(row).toBeVisible();
  await expect(page.getByText(OUT_OF_DATE)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hi, Meera')).toBeVisible();
  // An unreachable server must not be taken for a rejected session.
  await expect(page.getByText('Log in to OrvanaCash')).toBeHidden();
  await shot(page, 'home-server-stopped');

  await startServer(page);
  // Nothing touches the page between the server's return and this check, so the notice has to
  // clear without a tap or a reload.
  await expect(page.getByText(OUT_OF_DATE)).toBeHidden();
  await openDepositHistory(page);
  await expect(row).toBeVisible();
  // Filtered to visible elements because screens beneath the current one stay in the page and are
  // not what the member sees.
  await expect(page.getByTestId('read-failure').filter({ visible: true })).toHaveCount(0);
  await context.close();
});

test('the figures kept on the device are one person’s: after A signs out and B signs in, a start without the server shows none of A', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await registerMember(page, 'Arjun First', '9876500904');
  await openDepositHistory(page);
  // Waits until A's history has been read, so A has really used the app before signing out.
  await expect(page.getByText('No deposits yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /Assets/ }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();

  await registerMember(page, 'Bela Second', '9876500905');
  // B's figures must be on the device before the server stops, or the reload would have nothing of
  // B to show. The empty-string fallback keeps the poll going while the key is still missing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('oc_last_known') ?? '')).toContain('Bela Second');
  await stopServer(page);
  await page.reload();
  await expect(page.getByText('Hi, Bela')).toBeVisible();
  await expect(page.getByText(OUT_OF_DATE)).toBeVisible();
  // A count of zero covers hidden elements as well, so A's name may not linger on a screen
  // beneath.
  await expect(page.getByText(/Arjun/)).toHaveCount(0);
  // The whole storage is turned into text, so a leftover under another key fails here as well.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Arjun');
  await context.close();
});

test('once the first screen is up, a screen not opened yet still opens offline', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // No route is set on this page: routing turns off the browser's HTTP cache, and the cache is
  // what this test relies on.
  await page.goto('/login');
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  // Every screen's chunk that the build lists is fetched ahead, into the browser's cache, and the chunk of the
  // modules they share, which index.html only names, is loaded.
  const chunks = (await (await page.request.get('/route-chunks.json')).json()) as string[];
  // Guards the comparison below: arrayContaining with an empty list matches anything, so a broken
  // list would otherwise pass unnoticed.
  expect(chunks.length).toBeGreaterThan(10);
  const shared = await page.locator('meta[name="shared-chunk"]').getAttribute('content');
  expect(shared).toMatch(/\.js$/);
  // Lists the paths of resources the page has loaded by how they were started: 'link' for chunks
  // fetched ahead through link elements, 'script' for script elements. The initiator is passed as
  // an argument because the inner function runs in the browser and cannot see this scope.
  const fetched = (initiator: string) =>
    page.evaluate(
      (type) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.initiatorType === type)
          .map((entry) => new URL(entry.name).pathname),
      initiator,
    );
  // Both polls must succeed before the connection is cut; going offline earlier would leave some
  // chunks missing and make the outcome depend on timing.
  await expect.poll(() => fetched('link')).toEqual(expect.arrayContaining(chunks));
  await expect.poll(() => fetched('script')).toContain(shared);

  const setOffline = await networkConditions(context, page);
  await setOffline(true);
  await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  // The register screen has not been opened in this context, so its code can come only from what
  // was fetched ahead.
  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Full Name *')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await shot(page, 'register-offline');
  await context.close();
});

test('a screen whose code did not come: the network sentence and Try again in its place, the tabs still work, and Try again opens it once the connection is back', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Nothing is fetched ahead: only a screen's own load of its chunk goes through.
  const screenChunk = await screenChunks(page);
  // A fetch ahead has another resource type than 'script' and is aborted; a screen's own load goes
  // through while the network is up. The route is in place before the first page load, so the
  // Teams code is not already there when the tab is tapped offline.
  await page.route(screenChunk, (route) => (route.request().resourceType() === 'script' ? route.continue() : route.abort('internetdisconnected')));
  await registerMember(page, 'Ravi Patchy', '9876500906');

  const setOffline = await networkConditions(context, page);
  await setOffline(true);
  await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /Teams/ }).click();
  const failure = page.getByText(UNREACHABLE).filter({ visible: true });
  await expect(failure).toBeVisible();
  const tryAgain = page.getByText('Try again', { exact: true }).filter({ visible: true });
  await expect(tryAgain).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await shot(page, 'screen-code-offline');
  // Leaving and returning shows that the failure stays within the Teams screen: Home still draws,
  // and Teams shows its sentence again.
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByText('Hi, Ravi')).toBeVisible();
  await page.getByRole('tab', { name: /Teams/ }).click();
  await expect(failure).toBeVisible();

  await setOffline(false);
  // Waits until the app itself has noticed the connection, so the retry below is not made while it
  // still counts as offline.
  await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeHidden();
  await tryAgain.click();
  await expect(page.getByText('My Team')).toBeVisible();
  await expect(failure).toBeHidden();
  await context.close();
});

test('a screen whose code the server no longer has (a newer build went up) reloads the page at its address, once', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const screenChunk = await screenChunks(page);
  await page.goto('/login');
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  // Counting starts after the login page has loaded, so that first navigation is not included.
  let pageLoads = 0;
  let goneUntilReload = true;
  let goneForGood = false;
  // The first navigation after this point is the app's own reload. It raises the count to 1 and
  // clears goneUntilReload, as if the reload had brought a build whose chunks exist.
  page.on('request', (request) => {
    if (!request.isNavigationRequest()) return;
    pageLoads += 1;
    goneUntilReload = false;
  });
  // The flags are read on each request, so the same route answers 404 before the reload, lets
  // chunks through after it, and answers 404 again once goneForGood is set.
  await page.route(screenChunk, (route) => (goneUntilReload || goneForGood ? route.fulfill({ status: 404, json: { detail: 'Not found' } }) : route.continue()));
  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Full Name *')).toBeVisible();
  // Exactly one reload: the 404 caused it, and the chunk then loaded. A higher count would mean
  // that the page keeps reloading.
  expect(pageLoads).toBe(1);
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Something went wrong')).toBeHidden();

  // A build that lacks its own chunk: the page reloaded for it once already, so it fails rather than reload again.
  goneForGood = true;
  await page.goto('/login');
  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The goto above is the second navigation. Another reload for the missing chunk would have made
  // it three.
  expect(pageLoads).toBe(2);
  await context.close();
});

test('the icon set whose code did not come is asked for again, and the icons appear without a reload', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const listed = (await (await page.request.get('/route-chunks.json')).json()) as string[];
  // The file name carries a hash, so the path is looked up in the build's list and not written
  // here. Without a match the route below would catch nothing, hence the check that it is defined.
  const iconChunk = listed.find((path) => /\/Ionicons-[0-9a-f]+\.js$/.test(path));
  expect(iconChunk).toBeDefined();
  let tries = 0;
  // The count rises on every request for the icon chunk: the first is aborted, and the second and
  // later ones go through.
  await page.route(
    (url) => url.pathname === iconChunk,
    (route) => (++tries === 1 ? route.abort('internetdisconnected') : route.continue()),
  );
  // Looks for a div whose computed font family names Ionicons and which has text, since icons from
  // a font are drawn as characters. A div without text would not prove that an icon is there.
  const iconsDrawn = () =>
    page.evaluate(() => [...document.querySelectorAll('div')].some((node) => /ionicons/i.test(getComputedStyle(node).fontFamily) && node.textContent !== ''));
  await page.goto('/login');
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  await expect.poll(() => tries).toBeGreaterThanOrEqual(2);
  await expect.poll(iconsDrawn).toBe(true);
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Full Name *')).toBeVisible();
  await context.close();
});
