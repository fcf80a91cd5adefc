// Sign-in, sign-out, tabs by role, the no-role notice, remembered credentials, the sign-in gate and an expired
// session, in the browser.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { MSG_UNREADABLE } from '../api/errors';
import { ACCOUNTS, DEMO_PASSWORD, journey, type JourneyContext } from './harness';

const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const passwordField = (page: Page) => page.getByLabel('Mot de passe', { exact: true });
const rememberBox = (page: Page) => page.getByRole('checkbox', { name: /Se souvenir de moi/ });
const tabButtons = (page: Page) => page.getByRole('tablist').getByRole('tab');
const headerSignOut = (page: Page) => page.getByRole('button', { name: /^Se déconnecter/ });

const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

async function onLoginScreen(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/login');
  await emailField(page).waitFor({ state: 'visible' });
}

/** The login failure text the sandbox itself gives for these credentials. */
async function serverLoginMessage(
  baseUrl: string,
  email: string,
  password: string,
): Promise<string> {
  const res = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(res.status, 401, 'the sandbox should refuse a wrong password with 401');
  const body = (await res.json()) as { detail?: unknown };
  assert.equal(typeof body.detail, 'string', 'the sandbox should explain a refused login in text');
  return body.detail as string;
}

journey('a dispatcher signs in on the control tower and signs out from the header', async (ctx) => {
  const { page } = ctx;
  await ctx.open('/');
  await onLoginScreen(page);
  await ctx.see('Se souvenir de moi');
  await ctx.audit('login');

  await ctx.signIn(ACCOUNTS.dispatcher);
  assert.equal(new URL(page.url()).pathname, '/');
  await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));
  await ctx.see('Dispatcher · Quitter');
  assert.equal(await tabButtons(page).count(), 5);
  await ctx.audit('control tower');

  await headerSignOut(page).click();
  await onLoginScreen(page);
  await ctx.absent('Tour de contrôle');
});

journey('a wrong password shows the server message and keeps what was typed', async (ctx) => {
  const { page } = ctx;
  // Capitals are kept in the field; the session lower-cases the address it sends.
  const typedEmail = 'Dispatch@Veltaro.TEST';
  const wrong = 'pas-le-bon-mot';
  const expected = await serverLoginMessage(ctx.baseUrl, ACCOUNTS.dispatcher, wrong);

  await ctx.open('/login');
  await emailField(page).fill(typedEmail);
  await passwordField(page).fill(wrong);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();

  const banner = await ctx.see(page.getByRole('alert'));
  assert.equal((await banner.innerText()).trim(), expected);
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await emailField(page).inputValue(), typedEmail);
  assert.equal(await passwordField(page).inputValue(), wrong);
  await ctx.audit('login with an error');

  // The same form, corrected, signs in.
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }), 15_000);
});

journey('support sees four tabs without Dispatch and can still open it by path', async (ctx) => {
  const { page } = ctx;
  await ctx.signIn(ACCOUNTS.support);
  await ctx.see('Support · Quitter');

  const names = (await tabButtons(page).allInnerTexts()).map((t) => t.trim());
  assert.equal(names.length, 4, `tab buttons: ${names.join(' | ')}`);
  for (const title of ['Tour de contrôle', 'Commandes', 'Livreurs', 'Suivi']) {
    assert.ok(
      names.some((n) => n.includes(title)),
      `no "${title}" tab among: ${names.join(' | ')}`,
    );
  }
  assert.ok(
    !names.some((n) => n.includes('Dispatch')),
    `a Dispatch tab is shown: ${names.join(' | ')}`,
  );
  await ctx.audit('support tabs');

  await ctx.open('/dispatch');
  await ctx.see(page.getByRole('heading', { name: 'Dispatch' }));
  assert.equal(await tabButtons(page).count(), 4);
});

journey('an account without a Dispatch role sees the notice and can sign out', async (ctx) => {
  const { page } = ctx;
  await ctx.signIn(ACCOUNTS.guest);
  await ctx.see(
    'Aucun rôle Dispatch ne vous est attribué (guest). Demandez à votre administrateur de vous en donner un (Paramètres → Rôles des employés).',
  );
  assert.equal(await tabButtons(page).count(), 0);
  await ctx.audit('no-role notice');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await onLoginScreen(page);
});

journey(
  'remembered credentials refill the email, never the password, after sign-out and a reload',
  async (ctx) => {
    const { page } = ctx;
    await ctx.open('/login');
    await ctx.see(rememberBox(page));
    assert.equal(await rememberBox(page).getAttribute('aria-checked'), 'true');

    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));
    // The browser's storage is not encrypted: the password is never written there.
    const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    assert.ok(stored.includes(ACCOUNTS.dispatcher), 'the email should be remembered');
    assert.ok(!stored.includes(DEMO_PASSWORD), `the password is in session storage: ${stored}`);
    await page.reload();
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));

    await headerSignOut(page).click();
    await onLoginScreen(page);
    await page.waitForFunction(
      (email) =>
        (document.querySelector('input[aria-label="Email"]') as HTMLInputElement | null)?.value ===
        email,
      ACCOUNTS.dispatcher,
    );
    assert.equal(await passwordField(page).inputValue(), '');
    assert.equal(await rememberBox(page).getAttribute('aria-checked'), 'true');
    await ctx.absent(EXPIRED);

    // Unticking the box and signing in forgets the email.
    await rememberBox(page).click();
    assert.equal(await rememberBox(page).getAttribute('aria-checked'), 'false');
    await passwordField(page).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }), 15_000);
    await headerSignOut(page).click();
    await onLoginScreen(page);
    await page.reload();
    await onLoginScreen(page);
    await page.waitForTimeout(500);
    assert.equal(await emailField(page).inputValue(), '');
    assert.equal(await passwordField(page).inputValue(), '');
  },
);

journey('a token expired by the server sends the user back to the login screen', async (ctx) => {
  const { page } = ctx;
  await ctx.signIn(ACCOUNTS.dispatcher);
  await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));
  await ctx.controls.expireToken(ACCOUNTS.dispatcher);
  // Reopening the app asks the server for the profile with the expired token: a 401 signs out.
  await page.reload();
  await onLoginScreen(page);
  await ctx.absent(page.getByRole('heading', { name: 'Tour de contrôle' }));
  await ctx.see(EXPIRED);
});

journey(
  'a 401 mid-session explains the expiry on the login until the next sign-in',
  async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));
    await ctx.controls.expireToken(ACCOUNTS.dispatcher);

    // The next call the app makes, here the orders tab's list, is answered 401.
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await onLoginScreen(page);
    const notice = await ctx.see(page.getByRole('alert').filter({ hasText: EXPIRED }));
    assert.equal((await notice.innerText()).trim(), EXPIRED);
    await ctx.audit('login after an expired session');

    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }));
    assert.equal(new URL(page.url()).pathname, '/');
    await headerSignOut(page).click();
    await onLoginScreen(page);
    await ctx.absent(EXPIRED);
  },
);

/** An active driver of the sandbox and the name its day is shown under. */
async function someDriverDay(ctx: JourneyContext): Promise<{ id: number; name: string }> {
  const { drivers } = await ctx.controls.state();
  const id = drivers.active[0];
  assert.ok(id !== undefined, 'the sandbox should have an active driver');
  const login = await fetch(`${ctx.baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS.dispatcher, password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${ctx.baseUrl}/api/v1/tms/fleet/drivers/${id}/day`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200);
  return { id, name: ((await res.json()) as { driver_name: string }).driver_name };
}

journey(
  'a signed-out visit to the client requests lands on the login, then on the requests',
  async (ctx) => {
    const { page } = ctx;
    await ctx.open('/requests');
    await onLoginScreen(page);
    await ctx.absent(/^Demandes clients/);
    await ctx.absent(EXPIRED);

    await ctx.signIn(ACCOUNTS.dispatcher);
    await page.waitForURL((url) => url.pathname === '/requests');
    await ctx.see(page.getByRole('heading', { name: /^Demandes clients \(\d+\)$/ }));
    await ctx.see(page.getByRole('button', { name: /^Accepter la demande / }).first());
  },
);

journey('a signed-out visit to a driver day lands on the login, then on that day', async (ctx) => {
  const { page } = ctx;
  const driver = await someDriverDay(ctx);
  await ctx.open(`/driver/${driver.id}`);
  await onLoginScreen(page);
  await ctx.absent(page.getByRole('heading', { name: driver.name }));

  await ctx.signIn(ACCOUNTS.dispatcher);
  await page.waitForURL((url) => url.pathname === `/driver/${driver.id}`);
  await ctx.see(page.getByRole('heading', { name: driver.name }));
  await ctx.see(/^Arrivée prévue /);
});

journey(
  'a login answer whose token cannot travel as a header is refused, and the login stays usable',
  async (ctx) => {
    const { page } = ctx;
    const cases: [string, string, number][] = [
      ['a line break', 'jeton\nsuite', 1],
      ['a character outside Latin-1', 'jeton\u0100suite', 1],
      ['a megabyte', 'jeton-', (1 << 20) / 6],
    ];
    await ctx.open('/login');
    for (const [what, piece, repeat] of cases) {
      await ctx.controls.setLoginToken(piece, Math.ceil(repeat));
      await emailField(page).fill(ACCOUNTS.dispatcher);
      await passwordField(page).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
      const banner = await ctx.see(page.getByRole('alert').filter({ hasText: MSG_UNREADABLE }));
      assert.equal((await banner.innerText()).trim(), MSG_UNREADABLE, what);
      assert.equal(new URL(page.url()).pathname, '/login', what);
      assert.equal(await passwordField(page).inputValue(), DEMO_PASSWORD, what);
      const stored = await page.evaluate(() => sessionStorage.getItem('dispatch.session'));
      assert.equal(stored, null, `a token with ${what} was stored`);
    }
    await ctx.audit('login after an unusable token');

    // The next answer carries a usable token: the same form signs in.
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }), 15_000);
  },
);

journey(
  'a profile of the wrong shape offers "Réessayer" and "Quitter", never a missing role',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.fault({ route: 'GET /tms/me', mode: 'shape', times: 1 });
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('alert').filter({ hasText: MSG_UNREADABLE }));
    await ctx.absent(/Aucun rôle Dispatch/);
    await ctx.audit('unreadable profile');
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }), 15_000);

    // Unreadable again at the next launch: "Quitter" signs out.
    await ctx.controls.fault({ route: 'GET /tms/me', mode: 'shape', times: 1 });
    await page.reload();
    await ctx.see(page.getByRole('alert').filter({ hasText: MSG_UNREADABLE }));
    await page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await onLoginScreen(page);
    await ctx.absent(EXPIRED);
  },
);

journey(
  'a stored token the browser cannot send ends the session at the next launch, as an expiry does',
  async (ctx) => {
    const { page } = ctx;
    for (const [what, token] of [
      ['a character outside Latin-1', 'jeton\u0100suite'],
      ['a megabyte', 'j'.repeat(1 << 20)],
    ]) {
      await ctx.open('/login');
      await page.evaluate((stored) => sessionStorage.setItem('dispatch.session', stored), token);
      await ctx.open('/');
      await onLoginScreen(page);
      await ctx.see(EXPIRED);
      const left = await page.evaluate(() => sessionStorage.getItem('dispatch.session'));
      assert.equal(left, null, `a stored token with ${what} was kept`);
    }
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: 'Tour de contrôle' }), 15_000);
  },
);
