// Browser journeys: registration, the context each journey gets, and the helpers journeys share.
import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import type { SandboxControls } from '../sandbox/controls';
import { readSettings } from '../sandbox/settings';

export type { SandboxControls };

/** Password of every demo account, as the sandbox reads it. */
export const DEMO_PASSWORD = readSettings().password;

/** One demo account per role, plus one whose role the app does not know. */
export const ACCOUNTS = {
  admin: 'admin@veltaro.test',
  operations: 'exploitation@veltaro.test',
  dispatcher: 'dispatch@veltaro.test',
  support: 'support@veltaro.test',
  guest: 'invite@veltaro.test',
} as const;

/** What a journey is given: a fresh page in a fresh browser context, against a freshly reset sandbox. */
export type JourneyContext = {
  /** The page, already sized as a phone; open paths with `ctx.open('/login')`. */
  page: Page;
  /** The sandbox's test controls (faults, expired tokens, version bumps, ticks, state). */
  controls: SandboxControls;
  /** Origin of the app and the sandbox, e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  /** Opens a path of the app and waits for the page to load. */
  open(path: string): Promise<void>;
  /** Signs in through the real login form and waits until the app has left "/login". */
  signIn(email: string, password?: string): Promise<void>;
  /** Runs axe-core on the page as it is now; fails on any serious or critical finding. */
  audit(label?: string): Promise<void>;
  /** Waits until the text (or locator) is visible; fails with a readable message otherwise. */
  see(target: string | RegExp | Locator, timeoutMs?: number): Promise<Locator>;
  /** Waits until nothing matching the text (or locator) is visible. */
  absent(target: string | RegExp | Locator, timeoutMs?: number): Promise<void>;
};

export type JourneyBody = (ctx: JourneyContext) => Promise<void>;

export type Journey = {
  name: string;
  body: JourneyBody;
  /** The file that registered it, for the report. */
  file: string;
  /** Longest time the journey may take. */
  timeoutMs: number;
  /** Extra Chromium switches; such journeys get a browser of their own (e.g. without WebGL). */
  browserArgs: readonly string[];
};

export type JourneyOptions = {
  /** Longest time the journey may take; 90 s by default. */
  timeoutMs?: number;
  /** Extra Chromium switches, e.g. `['--disable-webgl']` for a browser without WebGL. */
  browserArgs?: readonly string[];
};

const registry: Journey[] = [];
let currentFile = '';

/** Set by the runner before it imports each journey file. */
export function setRegisteringFile(file: string): void {
  currentFile = file;
}

/** Registers a browser journey; the runner runs them in registration order, one at a time. */
export function journey(name: string, body: JourneyBody, options: JourneyOptions = {}): void {
  if (registry.some((j) => j.name === name)) throw new Error(`Two journeys are named "${name}"`);
  registry.push({
    name,
    body,
    file: currentFile,
    timeoutMs: options.timeoutMs ?? 90_000,
    browserArgs: options.browserArgs ?? [],
  });
}

export function registeredJourneys(): readonly Journey[] {
  return registry;
}

const DEFAULT_WAIT_MS = 10_000;

function toLocator(page: Page, target: string | RegExp | Locator): Locator {
  if (typeof target === 'string' || target instanceof RegExp) return page.getByText(target);
  return target;
}

function describeTarget(target: string | RegExp | Locator): string {
  if (typeof target === 'string') return `"${target}"`;
  if (target instanceof RegExp) return String(target);
  return target.toString();
}

/** Waits until at least one element matching the target is visible. */
export async function see(
  page: Page,
  target: string | RegExp | Locator,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<Locator> {
  const locator = toLocator(page, target);
  // Several matches are normal (a title in the header and the tab bar); any visible one will do.
  const visible = locator.locator('visible=true').first();
  try {
    await visible.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new Error(
      `Expected to see ${describeTarget(target)} on ${page.url()} within ${timeoutMs} ms`,
    );
  }
  return visible;
}

/** Waits until no element matching the target is visible. */
export async function absent(
  page: Page,
  target: string | RegExp | Locator,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<void> {
  const visible = toLocator(page, target).locator('visible=true');
  const deadline = Date.now() + timeoutMs;
  while ((await visible.count()) > 0) {
    if (Date.now() > deadline) {
      throw new Error(
        `Expected not to see ${describeTarget(target)} on ${page.url()} after ${timeoutMs} ms`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/** Fills the login form and presses "Se connecter"; resolves once the app has left "/login". */
export async function signIn(
  page: Page,
  email: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  const onLogin = () => new URL(page.url()).pathname.startsWith('/login');
  if (!onLogin()) {
    await page.goto(new URL('/login', page.url()).toString());
  }
  const emailField = page.getByLabel('Email', { exact: true });
  await emailField.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
  await emailField.fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const left = page
    .waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 15_000 })
    .then(() => null);
  // The notice of an expired session is an alert too, but not a refusal.
  const refusal = page
    .getByRole('alert')
    .filter({ hasNotText: 'Votre session a expiré' })
    .locator('visible=true')
    .first();
  const refused = refusal
    .waitFor({ state: 'visible', timeout: 15_000 })
    .then(async () => (await refusal.innerText()).trim());
  const outcome = await Promise.race([left, refused.catch(() => null)]);
  if (outcome !== null && onLogin()) {
    throw new Error(`Sign-in as ${email} was refused: ${outcome}`);
  }
  await left;
}

let axeSource: string | null = null;

function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
};

/** Findings of these impacts fail a journey; minor and moderate ones are printed only. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export type AuditReport = {
  label: string;
  url: string;
  blocking: AxeViolation[];
  other: AxeViolation[];
};

function formatViolation(v: AxeViolation): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `      at ${JSON.stringify(n.target)}: ${n.html.slice(0, 160)}`)
    .join('\n');
  const more = v.nodes.length > 5 ? `\n      … and ${v.nodes.length - 5} more` : '';
  return `    [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes}${more}`;
}

/** Runs axe-core in the page; throws when a serious or critical finding is present. */
export async function audit(page: Page, label = ''): Promise<AuditReport> {
  const loaded = await page.evaluate(
    () => typeof (window as { axe?: unknown }).axe !== 'undefined',
  );
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown }> };
      }
    ).axe;
    // Two controls are named on purpose by something other than their visible text: the header's
    // sign-out ("{role} · Quitter", announced "Se déconnecter") and the work-queue entries (announced
    // "{title}. {detail}" without their minutes badge). Only they skip the label-in-name rule.
    const namedByDesign = ['[aria-label="Se déconnecter"]', '[data-testid="todo-entry"]'];
    const rule = 'label-content-name-mismatch';
    const all = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { [rule]: { enabled: false } },
    });
    const naming = await axe.run(
      { include: [document], exclude: namedByDesign.map((selector) => [selector]) },
      { resultTypes: ['violations'], runOnly: { type: 'rule', values: [rule] } },
    );
    return [...(all.violations as unknown[]), ...(naming.violations as unknown[])];
  })) as AxeViolation[];
  const report: AuditReport = {
    label: label || new URL(page.url()).pathname,
    url: page.url(),
    blocking: violations.filter((v) => v.impact !== null && BLOCKING_IMPACTS.has(v.impact)),
    other: violations.filter((v) => v.impact === null || !BLOCKING_IMPACTS.has(v.impact)),
  };
  if (report.blocking.length > 0) {
    throw new Error(
      `Accessibility audit of ${report.label} (${report.url}) found ${report.blocking.length} serious or critical issue(s):\n` +
        report.blocking.map(formatViolation).join('\n'),
    );
  }
  return report;
}
