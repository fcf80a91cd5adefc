// What the benchmark installs in the page before the app starts: long tasks, DOM changes, requests in
// flight, the app's interval timers, and the rows the focused screen has mounted.
//
// Kept as plain browser JavaScript in a string: functions compiled by tsx may call helpers that do not
// exist in the page.
import type { BrowserContext, Page } from 'playwright-core';

/** Marks every row the kit's Screen draws (`testID`, which the web build writes as data-testid). */
export const ROW_SELECTOR = '[data-testid="screen-row"]';

/** A long task costs what it runs beyond this budget. */
export const LONG_TASK_BUDGET_MS = 50;

/**
 * The wrappers and observers write times into the shared `state`, and the methods left on
 * `window.__bench` read them back, all on the `performance.now()` clock. They must be in place
 * before the app runs: an interval started earlier would be missing from `state.intervals`, and a
 * kept reference to the real `fetch` would escape the count. `settle` looks every 50 ms and
 * returns the time of the last activity, not the time it noticed the quiet. A body not read as
 * text stops counting as in flight 3 seconds after its response.
 */
const PROBE_SCRIPT = `(() => {
  const ROWS = ${JSON.stringify(ROW_SELECTOR)};
  const BUDGET = ${LONG_TASK_BUDGET_MS};
  const state = { longTasks: [], lastMutation: 0, inflight: 0, lastNet: 0, answers: [], parses: [], intervals: new Map(), click: null };

  // Time spent turning answers into values: what reading the answers costs the app whatever it does next.
  const realParse = JSON.parse;
  JSON.parse = function parse(text, reviver) {
    const start = performance.now();
    try {
      return realParse.call(JSON, text, reviver);
    } finally {
      state.parses.push({ start, duration: performance.now() - start });
    }
  };
  const parsedMs = (from, to) => state.parses
    .filter((p) => p.start >= from && p.start <= to)
    .reduce((sum, p) => sum + p.duration, 0);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  new MutationObserver(() => { state.lastMutation = performance.now(); })
    .observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  // Requests count as in flight until their body has been read (the API client reads every body as text).
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    state.inflight += 1;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      state.inflight -= 1;
      state.lastNet = performance.now();
      state.answers.push(state.lastNet);
    };
    try {
      const response = await realFetch(...args);
      const text = response.text.bind(response);
      response.text = async () => { try { return await text(); } finally { finish(); } };
      setTimeout(finish, 3000);
      return response;
    } catch (error) {
      finish();
      throw error;
    }
  };

  // The app's interval timers, so that one poll can be run now instead of waiting for it.
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setInterval = (fn, delay, ...rest) => {
    const id = realSetInterval(fn, delay, ...rest);
    if (typeof fn === 'function') state.intervals.set(id, { fn, delay: Number(delay) || 0, rest });
    return id;
  };
  window.clearInterval = (id) => {
    state.intervals.delete(id);
    realClearInterval(id);
  };

  addEventListener('click', (event) => { if (state.click === 'armed') state.click = event.timeStamp; }, true);

  // Tabs left behind stay mounted, hidden from assistive technology: only the focused screen's rows count.
  const shownRows = () => [...document.querySelectorAll(ROWS)]
    .filter((el) => !el.closest('[aria-hidden="true"]') && el.checkVisibility());
  const rowInView = () => shownRows().some((el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  const blocking = (from, to) => state.longTasks
    .filter((t) => t.start >= from - 1 && t.start <= to)
    .reduce((sum, t) => sum + Math.max(0, t.duration - BUDGET), 0);

  // Quiet: no DOM change, no request in flight and no long task for quietMs.
  async function settle(quietMs, untilMs) {
    for (;;) {
      const lastTask = state.longTasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
      const last = Math.max(state.lastMutation, state.lastNet, lastTask);
      const now = performance.now();
      if (state.inflight === 0 && now - last >= quietMs) return { end: last, timedOut: false };
      if (now > untilMs) return { end: now, timedOut: true };
      await sleep(50);
    }
  }

  window.__bench = {
    armClick() { state.click = 'armed'; },
    /** After a click on a tab: when its first rows were painted, and what rendering blocked. */
    async afterClick({ quietMs, timeoutMs }) {
      const started = performance.now();
      while (typeof state.click !== 'number') {
        if (performance.now() - started > timeoutMs) throw new Error('the click never reached the page');
        await sleep(10);
      }
      const t0 = state.click;
      state.click = null;
      let firstRows = null;
      while (firstRows === null) {
        const frame = await nextFrame();
        if (rowInView()) firstRows = frame;
        else if (performance.now() - t0 > timeoutMs) throw new Error('no row became visible');
      }
      const { end, timedOut } = await settle(quietMs, t0 + timeoutMs);
      const answered = state.answers.filter((t) => t >= t0 && t <= firstRows);
      return {
        at: t0,
        firstRowsMs: firstRows - t0,
        answersMs: answered.length ? Math.max(...answered) - t0 : 0,
        settledMs: end - t0,
        tbtMs: blocking(t0, end),
        rows: shownRows().length,
        timedOut,
        tasks: state.longTasks.filter((t) => t.start >= t0 - 1 && t.start <= end).map((t) => [Math.round(t.start - t0), Math.round(t.duration)]),
      };
    },
    /** Runs the app's poll timers once now; resolves with what redrawing the changed rows cost. */
    async poll({ minDelayMs, quietMs, timeoutMs }) {
      const due = [...state.intervals.values()].filter((i) => i.delay >= minDelayMs);
      if (due.length === 0) throw new Error('no poll timer is running');
      const mutationBefore = state.lastMutation;
      const t0 = performance.now();
      for (const i of due) i.fn(...i.rest);
      const { end, timedOut } = await settle(quietMs, t0 + timeoutMs);
      // The rows are drawn again by the last DOM change after the answers; without one, nothing had changed.
      const redrawn = state.lastMutation > mutationBefore ? Math.max(state.lastMutation, state.lastNet) : state.lastNet;
      const answered = state.answers.filter((t) => t >= t0 && t <= end);
      await nextFrame();
      return {
        updateMs: redrawn - t0,
        answersMs: answered.length ? Math.max(...answered) - t0 : 0,
        parseMs: parsedMs(t0, end),
        settledMs: end - t0,
        tbtMs: blocking(t0, end),
        rows: shownRows().length,
        timers: due.length,
        timedOut,
        tasks: state.longTasks.filter((t) => t.start >= t0 - 1 && t.start <= end).map((t) => [Math.round(t.start - t0), Math.round(t.duration)]),
      };
    },
    async quiet({ quietMs, timeoutMs }) { return settle(quietMs, performance.now() + timeoutMs); },
    rows() { return shownRows().length; },
  };
})();`;

/**
 * What `afterClick` resolves with. Apart from `at`, its times are counted from the press. It uses
 * up the recorded press, so every measurement needs its own `armClick` first.
 */
export type ClickFigures = {
  /** The press, on the page's clock. */
  at: number;
  /**
   * Taken from the timestamp of the first animation frame that finds a row of some height inside
   * the viewport: press at 1,200, frame at 1,530, so 330. When no such row shows up within
   * `timeoutMs`, the call fails instead of returning.
   */
  firstRowsMs: number;
  /** When the last answer read before the first rows came in: the part the server and network took. */
  answersMs: number;
  /** Long tasks of the window: [start after the press, duration], in ms. */
  tasks: [number, number][];
  /**
   * Ends at the last activity and leaves out the quiet wait: with a last DOM change 900 ms after
   * the press and `quietMs` at 600, the call resolves near 1,500 but this is 900.
   */
  settledMs: number;
  /**
   * Adds up only what each task runs beyond the budget: tasks of 120 and 40 ms give 70 + 0 = 70.
   */
  tbtMs: number;
  /**
   * Counted after settling; rows scrolled out of the viewport are included, those under an
   * `aria-hidden` ancestor are not.
   */
  rows: number;
  /**
   * True when no quiet spell came before `timeoutMs` ran out; the window then ends at the moment
   * of giving up.
   */
  timedOut: boolean;
};

/**
 * What `poll` resolves with. It calls the app's interval callbacks directly and leaves the real
 * timers running on their own schedule. It fails when no interval is long enough to qualify.
 */
export type PollFigures = {
  /**
   * Ends at the last DOM change or the last answer, whichever is later: answers in at 200 ms and a
   * change at 340 give 340. When the DOM did not change, the last answer alone decides.
   */
  updateMs: number;
  /** From the poll's start to the last answer read: the server's and network's part. */
  answersMs: number;
  /** Time spent in JSON.parse on the poll's answers. */
  parseMs: number;
  tasks: [number, number][];
  /**
   * Also waits for long tasks, so it can exceed `updateMs`: a last change at 340 ms followed by a
   * task ending at 400 gives 400.
   */
  settledMs: number;
  tbtMs: number;
  rows: number;
  /**
   * How many interval callbacks were run together. More than one means the other figures mix the
   * work of several timers, which is why `measureScreen` notes any count but 1.
   */
  timers: number;
  timedOut: boolean;
};

/**
 * `quietMs` is how long nothing may happen before the page counts as settled, `timeoutMs` how long
 * to wait for that. `afterClick` also applies `timeoutMs` to the arrival of the press and to the
 * first row.
 */
export type Waits = { quietMs: number; timeoutMs: number };

/** Every page of the context gets the probe before the app's own code runs. */
export async function installProbe(context: BrowserContext): Promise<void> {
  // Init scripts run at each navigation, so this has to be called before the app's page is opened,
  // and a reload starts with an empty `state`.
  await context.addInitScript({ content: PROBE_SCRIPT });
}

/**
 * Sends the call as text, for example `window.__bench.quiet({"quietMs":600,"timeoutMs":30000})`,
 * and waits for the promise it returns. `T` is only a cast: the figure types have to be kept in
 * step with the script's return objects by hand.
 */
const call = <T>(page: Page, method: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    `window.__bench.${method}(${arg === undefined ? '' : JSON.stringify(arg)})`,
  ) as Promise<T>;

export const probe = {
  // Await this before pressing: a click that finds the probe unarmed is not recorded, and
  // `afterClick` would then wait until its timeout.
  armClick: (page: Page) => call<void>(page, 'armClick'),
  // Call it straight after the press, since it looks for rows only from the moment it runs and a
  // late call reports a later frame.
  afterClick: (page: Page, waits: Waits) => call<ClickFigures>(page, 'afterClick', waits),
  // `minDelayMs` separates polls from short timers: at 5,000, a 20 s interval is run and a 250 ms
  // one is left alone.
  poll: (page: Page, waits: Waits & { minDelayMs: number }) =>
    call<PollFigures>(page, 'poll', waits),
  // Does not fail on a timeout but says so in `timedOut`. `end` is a time on the page's clock, not
  // a duration.
  quiet: (page: Page, waits: Waits) =>
    call<{ end: number; timedOut: boolean }>(page, 'quiet', waits),
  rows: (page: Page) => call<number>(page, 'rows'),
};
