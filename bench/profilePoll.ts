// Where a screen's poll spends its time: `npx tsx bench/profilePoll.ts fleet xlarge [webDir]` opens the
// screen as the benchmark does, runs one poll under the CPU profiler and prints the functions with the
// most self time, and the long tasks. Build the web app without minifying to read the names.
import path from 'node:path';

import { sandboxControls } from '../sandbox/controls';
import { startSandbox } from '../sandbox/server';
import { launchChromium, openSignedIn, showList } from './browser';
import { WORK_DIR } from './build';
import { installProbe, probe } from './probe';
import { SCREENS, SIZES } from './screens';

/**
 * One node per call path, not per function: a function reached from two callers has two nodes,
 * which is why the tables below add up by name.
 */
type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node on top of the stack and `timeDeltas[i]` the microseconds that
 * go with it, hence the divisions by 1,000.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

async function main() {
  const [key = 'fleet', sizeKey = 'xlarge', webDir = path.join(WORK_DIR, 'web')] =
    process.argv.slice(2);
  const screen = SCREENS.find((s) => s.key === key)!;
  const size = SIZES.find((s) => s.key === sizeKey)!;
  const sandbox = await startSandbox({ port: 0, staticDir: webDir });
  const browser = await launchChromium();
  const waits = { quietMs: 600, timeoutMs: 30_000 };
  try {
    const controls = sandboxControls(sandbox.url);
    await controls.reset({ scale: size.scale });
    const phone = await openSignedIn(browser, sandbox.url, {
      prepare: installProbe,
      startAt: screen.from,
    });
    const { page } = phone;
    await probe.quiet(page, waits);
    await page.getByRole('tablist').getByRole('tab', { name: screen.tab }).first().click();
    await probe.quiet(page, waits);
    if (screen.listButton) await showList(page, screen.listButton);
    if (screen.pages) {
      const more = page
        .getByRole('button', { name: 'Charger plus', exact: true })
        .locator('visible=true');
      // Each press needs its quiet wait, so that the next count sees whether the button is still
      // there once the page has been drawn.
      while ((await more.count()) > 0) {
        await more.first().click();
        await probe.quiet(page, { ...waits, quietMs: 150 });
      }
    }
    await probe.quiet(page, waits);
    // Slowed only now, so loading runs at full speed; the milliseconds printed below are those of
    // the slowed page.
    await phone.throttle(4);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await controls.tick({ drivers: 3, orders: 3 });
    // Started after the settling and the data change, so the profile holds the poll and the quiet
    // wait at its end, which shows up as idle.
    await cdp.send('Profiler.start');
    const poll = await probe.poll(page, { ...waits, minDelayMs: 5_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    console.log(
      `poll ${Math.round(poll.updateMs)} ms, TBT ${Math.round(poll.tbtMs)}, tasks ${JSON.stringify(poll.tasks)}`,
    );
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) =>
      self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i] / 1000),
    );
    const byName = new Map<string, number>();
    for (const node of profile.nodes) {
      const { functionName, url, lineNumber } = node.callFrame;
      // File and line keep anonymous functions apart. The profiler counts lines from 0, so the
      // number is one less than an editor shows.
      const name = `${functionName || '(anon)'} ${path.basename(url)}:${lineNumber}`;
      byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
    }
    // The profile links nodes downwards only; this gives the way up. The root has no entry, which
    // ends the walks below.
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
    const nodeName = new Map(
      profile.nodes.map((n) => [
        n.id,
        `${n.callFrame.functionName || '(anon)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber}`,
      ]),
    );
    // Time in a function including what it calls. `seen` counts a recursive function once per
    // sample: a stack A > B > A lasting 0.2 ms adds 0.2 to A, not 0.4.
    const total = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
        seen.add(nodeName.get(at)!);
      for (const name of seen)
        total.set(name, (total.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    // Runs of samples without idle between them: roughly the tasks, each with what took its time.
    const runs: { ms: number; names: Map<string, number> }[] = [];
    // Null between runs: an idle sample closes the run, and the next busy one opens another.
    let current: { ms: number; names: Map<string, number> } | null = null;
    profile.samples.forEach((id, i) => {
      const name = nodeName.get(id)!;
      const ms = profile.timeDeltas[i] / 1000;
      if (name.startsWith('(idle)')) {
        current = null;
        return;
      }
      if (!current) {
        current = { ms: 0, names: new Map() };
        runs.push(current);
      }
      current.ms += ms;
      // Walks from the sampled function towards the root and gives the time to the first name that
      // matches: `map` called by `buildTodo` called by `loadTower` counts for `buildTodo`. The
      // file name is part of the tested text, so it can match too. Without a match the sampled
      // function keeps its time.
      const top =
        [
          ...(function* () {
            for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
              yield nodeName.get(at)!;
          })(),
        ].find((n) =>
          /Fleet|Orders|loadTower|checkAnswer|parse :|buildTodo|ControlTower|readSources|distinct|driverNamer|reuseUnchanged|splitFleet|performWorkUntilDeadline/.test(
            n,
          ),
        ) ?? name;
      current.names.set(top, (current.names.get(top) ?? 0) + ms);
    });
    // Shorter runs are left out, and each run shows its four largest names.
    for (const run of runs.filter((r) => r.ms > 40))
      console.log(
        `task ~${run.ms.toFixed(0)} ms: ${[...run.names]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([n, ms]) => `${n.split(' ')[0]} ${ms.toFixed(0)}`)
          .join(', ')}`,
      );
    if (process.env.PROFILE_COMPONENTS === '1') {
      // Inside React's draws: the component being drawn (the frame under renderWithHooks), or the phase.
      const parts = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const stack: string[] = [];
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
          stack.push(nodeName.get(at)!);
        if (!stack.some((n) => n.startsWith('performWorkUntilDeadline'))) return;
        // The stack starts at the innermost frame, so the entry just before the match is what the
        // matched function called: `[map, FleetRow, renderWithHooks]` matches at 2 and is filed
        // under `renderWithHooks > FleetRow`. With no match, or a match at 0, the sampled
        // function's own name is used.
        const hooks = stack.findIndex((n) =>
          /^(renderWithHooks|finishClassComponent|commitRoot|commitLayoutEffects|commitMutationEffects|commitPassive|flushPassive) /.test(
            n,
          ),
        );
        const name =
          hooks > 0
            ? `${stack[hooks].split(' ')[0]} > ${stack[hooks - 1]}`
            : hooks === 0
              ? stack[0]
              : stack[0];
        parts.set(name, (parts.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
      });
      console.log('--- inside draws');
      for (const [name, ms] of [...parts].sort((a, b) => b[1] - a[1]).slice(0, 30))
        console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
    }
    console.log('--- total');
    // These rows overlap, as a caller's time contains that of its callees, so they must not be
    // added up.
    for (const [name, ms] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 50))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
    console.log('--- self');
    // Here each sample counts for one function only, idle time included.
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
    for (const [name, ms] of top) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
    await phone.close();
  } finally {
    // Runs after a failure too, and then also ends the phone's context, which the line above
    // closes only on success.
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
