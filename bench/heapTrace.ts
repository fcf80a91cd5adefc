// `npx tsx bench/heapTrace.ts [20,200,400]`: the tab soak's page (large size, fake clock, every tab) with a
// heap snapshot after a forced garbage collection at each given count of tab changes, then what grew
// between the first and the last snapshot, by constructor or function name: count and own size at each
// point. Snapshots are written to bench/.work/heap-<changes>.heapsnapshot (DevTools opens them).
import { createWriteStream, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { startSandbox } from '../sandbox/server';
import { launchChromium } from './browser';
import { WORK_DIR } from './build';
import { SCREENS, SIZES } from './screens';
import { changeTab, listSettled, openPage } from './soak';

/**
 * Sums for one key: how many heap nodes fell under it and their own sizes added up, without the
 * objects they keep alive.
 */
type Group = { count: number; bytes: number };

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  // Unreachable objects must be gone first, or garbage awaiting collection would count as growth;
  // a second pass can take what the first only released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  // The snapshot's text arrives in these events while the command below runs, so the listener has
  // to be on before it is sent.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // Without this, the next snapshot on the same session would also write its chunks to this ended
  // stream.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise<void>((resolve) => out.end(resolve));
}

/** Own sizes by node kind and name ("object:Map", "closure:onPress", "code:…"); strings and arrays as one. */
function groups(file: string): Map<string, Group> {
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = json.snapshot.meta;
  // `nodes` is one flat array of numbers with `width` of them per node: with 7 fields, the third
  // node starts at index 14.
  const width = fields.length;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  // For these kinds the name is a constructor or function; a string's name is its own text, which
  // would give a key per distinct text.
  const named = new Set(['object', 'closure', 'native', 'code', 'hidden']);
  const result = new Map<string, Group>();
  for (let i = 0; i < json.nodes.length; i += width) {
    const kind = types[0][json.nodes[i + type]];
    const key = named.has(kind)
      ? `${kind}:${json.strings[json.nodes[i + name]].slice(0, 70)}`
      : `(${kind})`;
    const group = result.get(key) ?? { count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += json.nodes[i + size];
    result.set(key, group);
  }
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  // The ascending order matters: the last point bounds the loop, and growth is the last snapshot
  // minus the first. An empty argument becomes 0 and is refused.
  const points = (process.argv[2] ?? '20,200,400')
    .split(',')
    .map(Number)
    .sort((a, b) => a - b);
  if (points.some((p) => !Number.isInteger(p) || p < 1)) throw new Error('Counts: 20,200,400');
  const sandbox = await startSandbox({ port: 0, staticDir: path.join(WORK_DIR, 'web') });
  const browser = await launchChromium();
  const files: string[] = [];
  try {
    await sandboxControls(sandbox.url).reset({ scale: SIZES[1].scale });
    const { page, cdp, close } = await openPage(browser, sandbox.url, SCREENS[0].path);
    // Opens every tab once before counting, so that first mounts are not taken for growth, and
    // ends on the first tab, from which change 1 moves to `SCREENS[1]`.
    for (const tab of [...SCREENS.slice(1), SCREENS[0]]) await changeTab(page, tab);
    for (let change = 1; change <= points[points.length - 1]; change++) {
      await changeTab(page, SCREENS[change % SCREENS.length]);
      if (!points.includes(change)) continue;
      await listSettled(page, 'all');
      const file = path.join(WORK_DIR, `heap-${change}.heapsnapshot`);
      await snapshot(cdp, file);
      files.push(file);
      console.log(`Snapshot after ${change} tab changes: ${file}`);
    }
    await close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const all = files.map(groups);
  const keys = new Set(all.flatMap((g) => [...g.keys()]));
  const rows = [...keys].map((key) => {
    // A key absent from a snapshot counts as zero there: one found only in the last, with 2,048
    // bytes, grew by 2.0 KB.
    const at = all.map((g) => g.get(key) ?? { count: 0, bytes: 0 });
    return { key, at, grew: at[at.length - 1].bytes - at[0].bytes };
  });
  rows.sort((a, b) => b.grew - a.grew);
  const total = all.map((g) => [...g.values()].reduce((sum, v) => sum + v.bytes, 0));
  console.log(`\nHeap at ${points.join(' / ')} tab changes: ${total.map(kb).join(' / ')}`);
  console.log('Grew most (count/own size at each point):');
  for (const row of rows.slice(0, 30))
    console.log(
      `${kb(row.grew).padStart(10)}  ${row.at.map((g) => `${g.count}/${kb(g.bytes)}`).join(' → ')}  ${row.key}`,
    );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
