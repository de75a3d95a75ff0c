// The shell end to end: sign-in, the side menu, sign-out, the stored login, the network wait
// and the route guards, on a phone-sized Chromium against a fresh billing service.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import { DEMO, activePage, openPhone, signIn, useStack } from './support/harness.mjs';
import {
  editorLines,
  eventually,
  freshStart,
  newEstimate,
  noOverlay,
  openCustomerPicker,
  openSideMenu,
  pickProduct,
  topModal,
} from './support/screens.mjs';
import { KNOWN_PRODUCT } from './support/fixtures.mjs';

/**
 * The path is relative to the directory the run is started from; the suite's before hook creates
 * it, so a picture can be written from any test here.
 */
const SHOTS = 'test-results';
/**
 * Ends in a space because the page puts the project's address straight after it; the
 * wrong-password test joins the two the same way.
 */
const MISMATCH = 'Username or password is not matching with your project : ';
/**
 * The login's error line and the notice after a menu tap word the same trouble differently, so
 * each test has its own text to look for.
 */
const UNREACHABLE = 'Unable to reach the service. Please check the connection and try again.';
const UNREACHABLE_TAP = 'Unable to reach the service. Please try again.';
/** Failed sign-ins after which the suite's service locks a user name. */
const SIGN_IN_LIMIT = 3;

/**
 * The order matters: the first test compares the menu's labels with this list position by
 * position. A title pattern alone can't tell two screens apart, as /Estimate/ also matches
 * "Estimates", so the tests check the route along with it.
 */
const ENTRIES = [
  { label: 'Find A Product', route: 'find', title: /Find Product/ },
  { label: 'List Products', route: 'list', title: /List Products/ },
  { label: 'Existing Estimates', route: 'estimates', title: /Estimates/ },
  { label: 'New Estimate', route: 'estimate', title: /Estimate/ },
  { label: 'Existing Receipts', route: 'receipts', title: /Receipts/ },
  { label: 'New Receipt', route: 'receipt', title: /Receipt/ },
];

/**
 * Reads the address at once, without waiting; where a navigation may still be under way the tests
 * use waitForPath.
 */
const path = (page) => new URL(page.url()).pathname;
/** The pictures the login paints at once, which a signed-out start asks for ahead of it. */
const LOGIN_PICTURES = ['assets/login/app-icon.webp', 'assets/login/background.svg'];
/**
 * The slash put before the file name makes the match start at a whole path segment, whatever host
 * and port the stack was given.
 */
const isLoginPicture = (url) => LOGIN_PICTURES.some((file) => url.endsWith(`/${file}`));

/**
 * Compares the whole pathname, so a wait for /estimate is not met by /estimates. It throws when
 * the address has not come within 20 seconds.
 */
async function waitForPath(page, expected) {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 20000 });
}

/**
 * The address can change before the screen is drawn, so the Login button is what shows the screen
 * is there. The locator returned keeps later lookups inside that page.
 */
async function loginScreen(page) {
  const login = activePage(page);
  await login.getByRole('button', { name: 'Login' }).waitFor();
  return login;
}

/**
 * Stops short of pressing Login, so that a test can set up a failing request or start listening
 * for the answer between the typing and the sending.
 */
async function fillLogin(page, { project, user, password }) {
  const login = await loginScreen(page);
  await login.locator('input[name="pjt"]').fill(project);
  await login.locator('input[name="username"]').fill(user);
  await login.locator('input[name="password"]').fill(password);
  return login;
}

/** Runs `act`, then waits for the side menu's event (its animation has ended by then). */
async function menuEvent(page, name, act) {
  // The promise is parked on window, and the callback returns nothing on purpose: evaluate waits
  // for a promise it is given, and this one can't settle until act has run. The ion-menu element
  // must be in the page already, as the listener is put on it.
  await page.evaluate((event) => {
    window.velmoraMenuEvent = new Promise((done) =>
      document.querySelector('ion-menu').addEventListener(event, done, { once: true }),
    );
  }, name);
  await act();
  // Dropping the event's value leaves nothing for evaluate to carry out of the page; only the
  // moment it fired matters.
  await page.evaluate(() => window.velmoraMenuEvent.then(() => undefined));
}

/** Opens the side menu with the shown screen's menu button and waits until it is open. */
async function openMenu(page) {
  // An overlay still lying over the screen would take the click meant for the menu button.
  await noOverlay(page);
  // Waits for attached and not visible, since a closed menu is hidden; menuEvent only needs the
  // element to exist so that it can listen on it.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await menuEvent(page, 'ionDidOpen', () =>
    activePage(page).getByRole('button', { name: 'Menu' }).click(),
  );
}

/**
 * An image that failed to load also counts as complete, and its natural width of 0 gives it away.
 * With no images in the document this passes at once, so the screen has to be drawn before it is
 * called. Background pictures set in CSS are not among document.images.
 */
async function pictureLoaded(page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * Each call has a browser to itself, so a login stored by one test is not there for the next. The
 * finally closes it when an assertion throws too, and the failure still reaches the test.
 */
async function withPhone(use) {
  const phone = await openPhone();
  try {
    await use(phone);
  } finally {
    await phone.browser.close();
  }
}

describe('shell', () => {
  // No shared phone is wanted because the tests open their own. The service is shared by the whole
  // suite, so a change made there by one test, such as a locked user name, lasts for the tests
  // after it. The limit is turned into text as environment variables are strings.
  const suite = useStack({
    phone: false,
    service: { env: { VELMORA_SIGNIN_LIMIT: String(SIGN_IN_LIMIT) } },
  });

  // With recursive set, a directory left from an earlier run is no error.
  before(() => mkdirSync(SHOTS, { recursive: true }));

  it('signs in with the demo login, lands on Find Product, and the menu shows the user', async () => {
    await withPhone(async ({ page, errors }) => {
      await page.goto(suite.stack.appUrl);
      const login = await loginScreen(page);
      assert.equal(path(page), '/login');
      assert.equal(await login.locator('h1').textContent(), ' VELMORA ');
      assert.equal(await login.locator('.error-line').count(), 0);
      // A disabled attribute that is present without a value reads as an empty string and an
      // absent one as null, so this shows the button starts disabled while the fields are empty.
      assert.equal(await login.locator('button.login-button').getAttribute('disabled'), '');
      await pictureLoaded(page);
      await page.screenshot({ path: `${SHOTS}/shell-login.png` });

      await signIn(page, suite.stack.appUrl);
      assert.equal(path(page), '/find');
      await openMenu(page);
      const menu = page.locator('ion-menu');
      assert.equal((await menu.locator('.menu-welcome').textContent()).trim(), 'Welcome');
      assert.equal((await menu.locator('.menu-user').textContent()).trim(), DEMO.name);
      const labels = (await menu.locator('ion-item').allTextContents()).map((text) => text.trim());
      // The whole list is compared in order, so an entry added, dropped or moved fails here. Log
      // Out and Exit stand apart from ENTRIES because the route test walks that list and they have
      // no screen to open.
      assert.deepEqual(labels, [...ENTRIES.map((entry) => entry.label), 'Log Out', 'Exit']);
      await pictureLoaded(page);
      await page.screenshot({ path: `${SHOTS}/shell-menu.png` });
      // The errors gather from the moment the phone opens, so they are checked last to cover every
      // step above.
      assert.deepEqual(errors, []);
    });
  });

  it('Exit in a browser tab closes the menu and says how to leave', async () => {
    await withPhone(async ({ page }) => {
      await signIn(page, suite.stack.appUrl);
      await openMenu(page);
      // Waiting for the close event first keeps the two claims apart: the menu has closed, and
      // then the toast tells the user what to do.
      await menuEvent(page, 'ionDidClose', () =>
        page.locator('ion-menu ion-item', { hasText: 'Exit' }).click(),
      );
      await page
        .locator('ion-toast', { hasText: 'Close this browser tab to leave Velmora.' })
        .waitFor();
      assert.equal(path(page), '/find');
    });
  });

  it('opens the route of each menu entry', async () => {
    await withPhone(async ({ page }) => {
      await signIn(page, suite.stack.appUrl);
      // Sign-in ends on /find, so picking Find A Product first would prove nothing: the path would
      // match already. Moved to the end, it is reached from /receipt, and each of the six picks
      // changes the path.
      for (const { label, route, title } of [...ENTRIES.slice(1), ENTRIES[0]]) {
        await openMenu(page);
        // hasText matches part of the text, which works here because no label is contained in
        // another: "New Estimate" is not within "Existing Estimates". A label that was would match
        // two items and make the click fail.
        await menuEvent(page, 'ionDidClose', () =>
          page.locator('ion-menu ion-item', { hasText: label }).click(),
        );
        await waitForPath(page, `/${route}`);
        await noOverlay(page);
        const shown = activePage(page);
        assert.match(await shown.locator('.screen-bar .screen-title').textContent(), title, label);
        // The loop covers six screens, so a bare timeout would not tell which one lacked its
        // button. The handler takes a picture, then throws again with the label, so the test still
        // fails.
        await shown
          .getByRole('button', { name: 'Menu' })
          .waitFor({ timeout: 10000 })
          .catch(async (failure) => {
            await page.screenshot({ path: `${SHOTS}/shell-entry-failure.png` });
            throw new Error(`${label}: no menu button (${failure.message})`);
          });
      }
    });
  });

  // The side menu's own file fails as if the network had gone right after sign-in; in the
  // second row the toast's file (the one with the toast's own styles) has not come either, and
  // the message is told without it.
  const CUT_CODE = [
    { label: 'the menu', cuts: ['app-side-menu'], notice: 'ion-toast' },
    {
      label: 'the menu and the toast',
      cuts: ['app-side-menu', 'toast-wrapper'],
      notice: '.plain-notice[role="status"]',
    },
  ];
  // Makes one test for each row, with the row's label in the test's name.
  for (const { label, cuts, notice } of CUT_CODE) {
    it(`a menu tap when ${label} code cannot come says no answer came, and the next tap opens the menu`, async () => {
      await withPhone(async ({ page }) => {
        let cut = true;
        // A script is chosen by what its text contains, not by its file name: each is fetched in
        // full, searched for the marks, and then either refused or handed on with the body already
        // read. Once cut is false the requests pass untouched.
        await page.route(/\.js$/, async (route) => {
          if (!cut) return route.continue();
          const response = await route.fetch();
          const body = await response.text();
          if (cuts.some((mark) => body.includes(mark))) return route.abort('internetdisconnected');
          return route.fulfill({ response, body });
        });
        // The cut is in force from the first load, so signing in has to work without the refused
        // files.
        await signIn(page, suite.stack.appUrl);
        await noOverlay(page);
        const menuButton = activePage(page).getByRole('button', { name: 'Menu' });
        await menuButton.click();
        await page.locator(notice).getByText(UNREACHABLE_TAP).waitFor();
        // The refused code must leave no half-made menu element behind.
        assert.equal(await page.locator('ion-menu').count(), 0);

        // The route handler reads this variable at each request, so changing it lets the files
        // through without taking the route away.
        cut = false;
        // The first notice has to go before the second tap, so the menu opens from a clear screen.
        await page.locator(notice).waitFor({ state: 'detached' });
        await menuButton.click();
        await page.locator('ion-menu').waitFor({ state: 'attached' });
        // menuEvent can't be used for this tap: the ion-menu element does not exist until the tap
        // has brought its code, so there is nothing to listen on beforehand. The class it carries
        // while shown is polled for instead.
        await page.waitForFunction(() =>
          document.querySelector('ion-menu')?.classList.contains('show-menu'),
        );
        assert.equal((await page.locator('ion-menu .menu-user').textContent()).trim(), DEMO.name);
      });
    });
  }

  it('Log Out returns to the login screen for good', async () => {
    await withPhone(async ({ page }) => {
      await signIn(page, suite.stack.appUrl);
      await openMenu(page);
      // No close event is awaited here, since the element itself leaves the page on log out; the
      // detached wait below covers that.
      await page.locator('ion-menu ion-item', { hasText: 'Log Out' }).click();
      await waitForPath(page, '/login');
      const login = await loginScreen(page);
      await page.locator('ion-menu').waitFor({ state: 'detached' });
      // The login screen takes taps again once the menu has gone.
      await login.locator('input[name="pjt"]').click({ timeout: 5000 });

      // A swipe from the start edge opens nothing: the menu is gone.
      await page.mouse.move(2, 300);
      await page.mouse.down();
      // The eight steps give a drag with moves in between, as a finger makes, where a single jump
      // might not be taken for a swipe.
      await page.mouse.move(250, 300, { steps: 8 });
      await page.mouse.up();
      assert.equal(await page.locator('ion-menu').count(), 0);

      // Going back to the find-product screen is refused, and so is a reload there.
      await page.goBack();
      await loginScreen(page);
      assert.equal(path(page), '/login');
      // The address is made by plain joining, so appUrl has to end in a slash. This is a full page
      // load, so it tries the guard at start-up, while the step back above tried it inside the
      // running app.
      await page.goto(`${suite.stack.appUrl}find`);
      await loginScreen(page);
      await waitForPath(page, '/login');
    });
  });

  it('shows the mismatch message with the typed project when the password is wrong', async () => {
    await withPhone(async ({ page }) => {
      await page.goto(suite.stack.appUrl);
      // Only the password differs from the working login, so the refusal can't come from the
      // project or the user name.
      const login = await fillLogin(page, { ...DEMO, password: `${DEMO.password}-wrong` });
      await login.getByRole('button', { name: 'Login' }).click();
      const line = login.locator('.error-line');
      await line.waitFor();
      // The message is compared whole: the fixed text, then the service's address, then the typed
      // project, with nothing between them.
      assert.equal(await line.textContent(), `${MISMATCH}${suite.stack.serviceUrl}${DEMO.project}`);
      await noOverlay(page);
      assert.equal(path(page), '/login');
      assert.equal(await login.locator('input[name="pjt"]').inputValue(), DEMO.project);
    });
  });

  it('says the service cannot be reached when the sign-in request fails', async () => {
    await withPhone(async ({ page }) => {
      await page.goto(suite.stack.appUrl);
      const login = await fillLogin(page, DEMO);
      // Set only now, after the page has loaded and the form is filled, so that the sign-in
      // request alone fails and the login screen itself comes up normally.
      await page.route('**/login/get/json?**', (route) => route.abort('connectionrefused'));
      await login.getByRole('button', { name: 'Login' }).click();
      await login.locator('.error-line', { hasText: UNREACHABLE }).waitFor();
      await noOverlay(page);
      assert.equal(path(page), '/login');
      // The password typed is kept, so the user can simply press Login again once the service
      // answers.
      assert.equal(await login.locator('input[name="password"]').inputValue(), DEMO.password);
    });
  });

  it('tells a user name locked after failed sign-ins to wait, not that its password is wrong', async () => {
    await withPhone(async ({ page }) => {
      await page.goto(suite.stack.appUrl);
      // A user name of its own: the lock holds for the rest of this suite's service.
      const locked = { ...DEMO, user: 'locked-out', password: 'guess' };
      const login = await fillLogin(page, locked);
      const line = login.locator('.error-line');
      // With the limit at 3, three tries are each answered with the mismatch message, and the
      // fourth, pressed after the loop, is the first to be told of the lock.
      for (let failed = 0; failed < SIGN_IN_LIMIT; failed++) {
        // The wait is set up before the click so that a quick answer is not missed. It is needed
        // because from the second try on the line may still show the last mismatch message, and
        // the text check alone would pass before the new answer came.
        const answered = page.waitForResponse((answer) =>
          answer.url().includes('/login/get/json?'),
        );
        await login.getByRole('button', { name: 'Login' }).click();
        await answered;
        await line.filter({ hasText: MISMATCH }).waitFor();
        await noOverlay(page);
      }
      await login.getByRole('button', { name: 'Login' }).click();
      await line.filter({ hasText: 'Too many failed sign-ins' }).waitFor();
      // Rules out both other messages, as a line with the lock text added to one of them would
      // pass the filter above.
      assert.doesNotMatch(await line.textContent(), /not matching|Unable to reach/);
      await noOverlay(page);
      assert.equal(path(page), '/login');
    });
  });

  it('returns to the find-product screen after a reload while signed in, never drawing the login screen', async () => {
    await withPhone(async ({ page }) => {
      await signIn(page, suite.stack.appUrl);
      // The listeners and the init script are put in place before the reload, because what they
      // watch for happens during the start itself.
      const refused = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      // Records whether the login screen is ever put on the page during the start.
      await page.addInitScript(() => {
        // An init script runs at the next page load, ahead of the page's own scripts, so the login
        // drawn for the sign-in above is not recorded. The mark goes into sessionStorage, which
        // outlasts a further load of the page in the same tab, where a plain variable would be
        // lost.
        new MutationObserver(() => {
          if (document.querySelector('app-login')) sessionStorage.setItem('login-drawn', 'yes');
        }).observe(document, { childList: true, subtree: true });
      });
      const pictures = [];
      page.on('request', (request) => {
        if (isLoginPicture(request.url())) pictures.push(request.url());
      });
      await page.reload();
      await waitForPath(page, '/find');
      await activePage(page).locator('.screen-title', { hasText: 'Find Product' }).waitFor();
      // getItem gives null for a key that was never set, so null means the observer never saw the
      // login.
      assert.equal(await page.evaluate(() => sessionStorage.getItem('login-drawn')), null);
      // Nor are the login's pictures fetched: they would share the link with Find Product's code.
      assert.deepEqual(pictures, []);
      // The start-up probe inlined in the page runs under the page's security policy.
      assert.deepEqual(refused, []);
      // The name in the menu shows that the user's details came back with the stored login, and
      // not just the screen.
      await openMenu(page);
      assert.equal((await page.locator('ion-menu .menu-user').textContent()).trim(), DEMO.name);
    });
  });

  it('a signed-out start asks for the login’s pictures before the login is created, once each', async () => {
    await withPhone(async ({ page }) => {
      const asked = [];
      let askedBeforeLogin = null;
      page.on('request', (request) => {
        // Dropping the leading slash gives the form used in LOGIN_PICTURES, so the lists can be
        // compared directly.
        if (isLoginPicture(request.url())) asked.push(new URL(request.url()).pathname.slice(1));
      });
      // Lets the script in the page call back into this test. It has to be exposed before the page
      // is opened, or the observer would find no such function.
      await page.exposeFunction('velmoraLoginCreated', () => {
        // Keeps the first report only, and as a copy: asked goes on growing, and a request sent
        // after the login was created must not slip into this list.
        askedBeforeLogin ??= [...asked].sort();
      });
      await page.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('app-login')) return;
          seen.disconnect();
          void window.velmoraLoginCreated();
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      await page.goto(suite.stack.appUrl);
      await loginScreen(page);
      await pictureLoaded(page);
      // The report crosses from the page to the test on its own time, so the screen can be ready
      // before it has arrived.
      await eventually(() => askedBeforeLogin !== null);
      assert.deepEqual(askedBeforeLogin, [...LOGIN_PICTURES].sort());
      // The screen's own requests are answered by the ones asked for ahead.
      assert.deepEqual(asked.sort(), [...LOGIN_PICTURES].sort());
    });
  });

  it('a stored login accepted late leaves a login the user has begun typing on as it is', async () => {
    await withPhone(async ({ page }) => {
      await signIn(page, suite.stack.appUrl);
      // The check of the stored login answers after the login screen has opened.
      let answered;
      // The resolver is taken out of the promise so that the route handler below can settle it
      // once the held request has been let go.
      const answer = new Promise((done) => (answered = done));
      // Added after the sign-in, so only the check made by the reloaded page is slowed. The 4.5
      // seconds must be long enough for the login to open and the project to be typed, or the late
      // answer would not be late.
      await page.route('**/login/get/json?**', async (route) => {
        await new Promise((done) => setTimeout(done, 4500));
        await route.continue();
        answered();
      });
      await page.reload();
      const login = await loginScreen(page);
      await login.locator('input[name="pjt"]').fill('another');
      await answer;
      // The test claims that nothing happens, and there is no event for that, so the app gets a
      // second in which it could wrongly leave the screen or clear the field.
      await page.waitForTimeout(1000);
      assert.equal(path(page), '/login');
      assert.equal(await login.locator('input[name="pjt"]').inputValue(), 'another');
    });
  });

  it('waits while the network is gone, then verifies the login and keeps the screen in use', async () => {
    await withPhone(async ({ page, context }) => {
      await signIn(page, suite.stack.appUrl);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Existing Receipts' }).click();
      await waitForPath(page, '/receipts');
      await noOverlay(page);

      // Begun before the network goes, so the request can't be missed when it returns; the one
      // sent by the sign-in is already past and does not count.
      const verified = page.waitForRequest((request) => request.url().includes('/login/get/json?'));
      await context.setOffline(true);
      // The wait must be seen on the screen before the network is given back, or a quick return
      // could leave the app with nothing to recover from.
      await page.locator('ion-loading', { hasText: 'Waiting for internet...' }).waitFor();
      await context.setOffline(false);
      await verified;
      await noOverlay(page);
      // Whatever was on the screen in use stays: the accepted login is not a reason to leave it.
      assert.equal(path(page), '/receipts');
      await activePage(page).locator('.screen-title', { hasText: 'Receipts' }).waitFor();
    });
  });

  it('says it waits for the internet when the network goes before the overlay code has come', async () => {
    await withPhone(async ({ page, context, errors }) => {
      // Only what the page asks for at start can arrive (what index.html names, and the login's
      // files its start-up script asks for): every later file fails as if the network had
      // already gone, so the kit's overlay code never comes.
      const index = await (await fetch(suite.stack.appUrl)).text();
      // Without the meta tag the match is null and the content falls back to an empty text;
      // splitting that gives one empty name, which the filter removes, so no file is added.
      const firstScreen = /<meta name="velmora-first-screen-files" content="([^"]*)"/.exec(index);
      // The names are kept as index.html writes them, without a leading slash: src="main.js" gives
      // main.js, and a request for /main.js gives the same once its slash is cut off.
      const named = new Set([
        ...[...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
        ...(firstScreen?.[1] ?? '').split(' ').filter(Boolean),
      ]);
      let cut = true;
      // A file enters fetchedAgain only if it was refused earlier and is asked for again after the
      // cut ends. The files named at start are never refused, so loading them can't satisfy the
      // check at the end.
      const refused = new Set();
      const fetchedAgain = new Set();
      await page.route(/\.js$/, (route) => {
        const file = new URL(route.request().url()).pathname.slice(1);
        if (!cut || named.has(file)) {
          if (refused.has(file)) fetchedAgain.add(file);
          return route.continue();
        }
        refused.add(file);
        return route.abort('internetdisconnected');
      });
      await page.goto(suite.stack.appUrl);
      await loginScreen(page);
      await context.setOffline(true);
      // Looked up by role and name and not as ion-loading, since the code for that element is
      // among the files refused.
      const wait = page.getByRole('alertdialog', { name: 'Waiting for internet...' });
      await wait.waitFor();
      assert.equal((await wait.textContent()).trim(), 'Waiting for internet...');
      // Lifted before the network returns, so that whatever the page fetches again on coming back
      // online is let through.
      cut = false;
      await context.setOffline(false);
      await wait.waitFor({ state: 'detached' });
      // The screen under it is still the login, and takes typing.
      await activePage(page).locator('input[name="pjt"]').fill('again');
      // The kit's own start-up files that did not come left no failure unhandled (the browser's
      // own lines about refused requests aside), and are fetched again now the network is back.
      assert.deepEqual(
        errors.filter((line) => !line.startsWith('console: Failed to load resource')),
        [],
      );
      assert.ok(
        await eventually(() => fetchedAgain.size > 0, { within: 15000 }),
        'no file fetched again',
      );
    });
  });

  it('is installable: the page names a manifest whose icons are served', async () => {
    await withPhone(async ({ page }) => {
      await page.goto(suite.stack.appUrl);
      await loginScreen(page);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(theme, '#4A148C');
      // The link may be relative, so it is resolved against the app's address before it is
      // fetched; the icons are treated the same way.
      const manifest = await (await fetch(new URL(href, suite.stack.appUrl))).json();
      assert.equal(manifest.name, 'Velmora');
      assert.equal(manifest.theme_color, '#4A148C');
      assert.equal(manifest.display, 'standalone');
      const sizes = manifest.icons.map((icon) => icon.sizes);
      assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join());
      for (const icon of manifest.icons) {
        const answer = await fetch(new URL(icon.src, suite.stack.appUrl));
        // The type is checked because a server may answer an unknown path with a page and a good
        // status, which would not be an icon.
        assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      }
    });
  });

  it('tints the plain buttons hovered, pressed and focused from the keyboard, pressed over hovered', async () => {
    // Hovering needs a mouse, so this phone is opened without touch. withPhone takes no options,
    // hence the test's own try and finally.
    const phone = await openPhone({ touch: false });
    try {
      const { page } = phone;
      await signIn(page, suite.stack.appUrl);
      // The sign-in's wait closes after Find Product is drawn: the pointer must reach the buttons.
      await noOverlay(page);
      const find = activePage(page);
      // The tint is drawn by a pseudo-element, which no locator can reach, so its computed opacity
      // is read, as text. It is read once, straight after each action, so a slow fade to the value
      // could fail the checks.
      const tint = (button) =>
        button.evaluate((node) => window.getComputedStyle(node, '::after').opacity);
      // The title bar's button on the toolbar's colour, and a round button on its own face.
      const cases = [
        { button: page.locator('.menu-button'), hovered: '0.04', pressed: '0.2', focused: '0.12' },
        { button: find.locator('.scan-button'), hovered: '0.08', pressed: '0.2', focused: '0.24' },
      ];
      for (const { button, hovered, pressed, focused } of cases) {
        const name = await button.getAttribute('class');
        assert.equal(await tint(button), '0', `${name} at rest`);
        const box = await button.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        assert.equal(await tint(button), hovered, `${name} hovered`);
        await page.mouse.down();
        // The pointer still lies over the button while it is down, so 0.2 here, and not 0.04 or
        // 0.08, shows that pressed wins over hovered.
        assert.equal(await tint(button), pressed, `${name} pressed under the pointer`);
        // Let go elsewhere, so the press is no tap.
        await page.mouse.move(box.x + box.width / 2, 600);
        await page.mouse.up();
        assert.equal(await tint(button), '0', `${name} let go`);

        await find.locator('input.barcode').focus();
        // Walks from the barcode field with real key presses, so that the browser treats the focus
        // as coming from the keyboard. The menu button lies before the field and the scan button
        // after it, hence the two directions. If eight presses don't reach the button, the tint
        // check below fails.
        for (let presses = 0; presses < 8; presses += 1) {
          if (await button.evaluate((node) => node === document.activeElement)) break;
          await page.keyboard.press(name.includes('menu') ? 'Shift+Tab' : 'Tab');
        }
        assert.equal(await tint(button), focused, `${name} focused from the keyboard`);
      }
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.browser.close();
    }
  });

  it('keeps a signed-out user on the login screen when a deep link asks for estimates', async () => {
    await withPhone(async ({ page }) => {
      await page.goto(`${suite.stack.appUrl}estimates`);
      await loginScreen(page);
      await waitForPath(page, '/login');
      // The refused screen must not have been built behind the login either.
      assert.equal(await page.locator('.screen-title', { hasText: 'Estimates' }).count(), 0);
    });
  });

  it('a screen picked while the menu still slides in is shown with the menu closed', async () => {
    await withPhone(async ({ page, errors }) => {
      await signIn(page, suite.stack.appUrl);
      await noOverlay(page);
      // openMenu is not used here because it waits until the menu has finished opening, and this
      // test needs it still moving.
      await activePage(page).getByRole('button', { name: 'Menu' }).tap();
      await page.waitForTimeout(120);
      // A thumb taps the entry where it is at that moment: its right end has come in first.
      const entry = page.locator('ion-menu ion-item', { hasText: 'Existing Receipts' });
      // The tap goes to bare coordinates because a locator's own tap waits for the element to stop
      // moving. With x at -200 and a width of 264 the right end is at 64 and the tap lands at 34;
      // the check that the end is past 40 keeps the tap at least 10 inside the screen.
      const box = await entry.boundingBox();
      assert.ok(box && box.x + box.width > 40, 'the entry has begun to come in');
      await page.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2);
      await waitForPath(page, '/receipts');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), null, {
        timeout: 3000,
      });
      const shown = activePage(page);
      assert.match(await shown.locator('.screen-title').textContent(), /Receipts/);
      // An open menu hides the rest of the page from screen readers, so a screen that looks right
      // could still be left hidden after an interrupted opening.
      assert.equal(
        await page
          .locator('ion-router-outlet')
          .evaluate((outlet) => outlet.getAttribute('aria-hidden') === 'true' || outlet.inert),
        false,
        'the screen is not hidden from assistive technology',
      );
      assert.deepEqual(errors, []);
    });
  });

  it('a back closes the window or menu open and leaves the screen beneath as it is', async () => {
    await withPhone(async ({ page, errors }) => {
      await freshStart(page, suite.stack.appUrl);
      const editor = await newEstimate(page);
      await pickProduct(page, editor, KNOWN_PRODUCT.name);
      // Taken once as the measure for every later step: each back must leave exactly these lines.
      const lines = await editorLines(editor);
      const question = page.locator('ion-alert', { hasText: 'Discard changes?' });
      /** Goes back once; the editor must still be shown with its line. */
      const backStays = async (what) => {
        await page.goBack();
        // Since nothing is meant to change, there is nothing to wait for; the pause gives a wrong
        // navigation time to show.
        await page.waitForTimeout(600);
        assert.equal(new URL(page.url()).pathname, '/estimate', `back with ${what}`);
        assert.deepEqual(await editorLines(editor), lines, `the line after back with ${what}`);
      };

      await editor.locator('ion-button.add-product').click();
      const products = topModal(page, 'app-selectproducts');
      await products.waitFor();
      await backStays('the product picker open');
      await products.waitFor({ state: 'detached' });
      assert.equal(await question.count(), 0, 'no question over a window');

      // With nothing open, a back asks whether the line may go; Cancel keeps the editor.
      await page.goBack();
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      // The browser may already have moved the address when the question appears, so its return to
      // the editor is waited for and not read at once.
      await page.waitForURL((url) => url.pathname === '/estimate');
      assert.deepEqual(await editorLines(editor), lines, 'the line after Cancel');

      const customers = await openCustomerPicker(page, editor);
      await backStays('the customer picker open');
      await customers.waitFor({ state: 'detached' });

      await openSideMenu(page);
      // A back while the menu still slides in closes it too, once it has come in.
      await backStays('the menu opening');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

      // The history is as it was: one more back leaves the editor once the user agrees.
      await page.goBack();
      await question.getByRole('button', { name: 'Discard' }).click();
      await page.waitForURL((url) => url.pathname === '/find');
      assert.deepEqual(errors, []);
    });
  });
});
