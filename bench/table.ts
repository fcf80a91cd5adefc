// The benchmark's one plain table: medians of the runs, ratios large / small, goals met or missed.
import type { BundleSizes } from './bundle';
import type { ScreenFigures } from './measure';
import type { RequestCounts } from './requests';
import type { BenchScreen, SizeKey } from './screens';

/** Goals: large / small at most this much. */
export const GOALS = { time: 1.5, tbt: 2, bundle: 1.5 } as const;

/**
 * At the xlarge size every tower and fleet poll reads the whole live fleet, and reading the answer alone
 * outgrows the small size's whole poll: what a person feels there is whether the screen freezes. So the
 * goals are blocking time, no poll task over this (CPU slowed 4 times), and the first load's longest
 * task at most `longestTask` times the small size's (mounting a tab is one task at every size).
 */
export const XLARGE_GOALS = { tbt: 2, pollTaskMs: 100, longestTask: 1.5 } as const;

/** Blocking time below one long task's budget is noise: ratios count it as this much. */
export const TBT_FLOOR_MS = 50;

/** Figures of every run, by size; the run at index i of each size was measured side by side. */
export type ScreenRuns = { screen: BenchScreen; bySize: Partial<Record<SizeKey, ScreenFigures[]>> };

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Goal = { ratio: number } | { atMostMs: number };

type Figure = {
  key: keyof ScreenFigures;
  title: string;
  /** Goal of each size beside the small one; a figure without one is printed only. */
  goals?: Partial<Record<SizeKey, Goal>>;
  floor?: number;
};

const FIGURES: readonly Figure[] = [
  { key: 'firstRowsMs', title: 'first rows ms', goals: { large: { ratio: GOALS.time } } },
  {
    key: 'firstTbtMs',
    title: 'TBT ms',
    goals: { large: { ratio: GOALS.tbt }, xlarge: { ratio: XLARGE_GOALS.tbt } },
    floor: TBT_FLOOR_MS,
  },
  {
    key: 'firstLongestMs',
    title: 'longest task ms',
    goals: { xlarge: { ratio: XLARGE_GOALS.longestTask } },
    floor: TBT_FLOOR_MS,
  },
  { key: 'pollMs', title: 'poll ms', goals: { large: { ratio: GOALS.time } } },
  {
    key: 'pollTbtMs',
    title: 'poll TBT ms',
    goals: { large: { ratio: GOALS.tbt }, xlarge: { ratio: XLARGE_GOALS.tbt } },
    floor: TBT_FLOOR_MS,
  },
  {
    key: 'pollLongestMs',
    title: 'poll longest task ms',
    goals: { xlarge: { atMostMs: XLARGE_GOALS.pollTaskMs } },
  },
  { key: 'rows', title: 'rows' },
  { key: 'answersMs', title: 'answers ms' },
  { key: 'pollAnswersMs', title: 'poll answers ms' },
  { key: 'pollParseMs', title: 'poll parse ms' },
];

const valueOf = (figures: ScreenFigures, key: keyof ScreenFigures) => Number(figures[key]);

/** Median over runs of the per-run ratio size / small (the sizes of a run measured side by side). */
function medianRatio(small: ScreenFigures[], other: ScreenFigures[], figure: Figure): number {
  const floor = figure.floor ?? 0;
  const ratios = small.map(
    (s, i) =>
      Math.max(valueOf(other[i], figure.key), floor) / Math.max(valueOf(s, figure.key), floor),
  );
  return median(ratios);
}

/** Rows of text as aligned columns, the first row as the heading. */
export function grid(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

export const whole = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : '–');
export const ratio = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');

export type GoalResult = { name: string; met: boolean };

/** One table of the report with the goals it checked. */
export type BenchTable = { text: string; goals: GoalResult[] };

export const mark = (met: boolean) => (met ? 'ok' : 'MISS');

export function screenTable(all: readonly ScreenRuns[]): { text: string; goals: GoalResult[] } {
  const goals: GoalResult[] = [];
  const rows: string[][] = [['screen', 'size', ...FIGURES.map((f) => f.title)]];
  for (const runs of all) {
    const small = runs.bySize.small ?? [];
    const sizes = (Object.keys(runs.bySize) as SizeKey[]).filter((k) => runs.bySize[k]?.length);
    sizes.forEach((key, i) => {
      const figures = runs.bySize[key] ?? [];
      rows.push([
        i === 0 ? runs.screen.label : '',
        key,
        ...FIGURES.map((f) => whole(median(figures.map((r) => valueOf(r, f.key))))),
      ]);
    });
    for (const key of sizes) {
      const figures = runs.bySize[key] ?? [];
      if (key === 'small' || small.length === 0) continue;
      rows.push([
        '',
        `${key}/small`,
        ...FIGURES.map((f) => {
          // Rows mounted: ten times the data must not mount more rows than the large size.
          if (f.key === 'rows' && key === 'xlarge' && runs.bySize.large?.length) {
            const xl = median(figures.map((r) => r.rows));
            const large = median(runs.bySize.large.map((r) => r.rows));
            const met = xl <= large;
            goals.push({ name: `${runs.screen.label}: xlarge rows ≤ large rows`, met });
            return `${whole(xl)} ≤ ${whole(large)} ${mark(met)}`;
          }
          const goal = f.goals?.[key];
          if (goal && 'atMostMs' in goal) {
            const value = median(figures.map((r) => valueOf(r, f.key)));
            const met = value <= goal.atMostMs;
            goals.push({ name: `${runs.screen.label}: ${key} ${f.title} ≤ ${goal.atMostMs}`, met });
            return `${whole(value)} ≤ ${goal.atMostMs} ${mark(met)}`;
          }
          const value = medianRatio(small, figures, f);
          if (!goal) return ratio(value);
          const met = value <= goal.ratio;
          goals.push({
            name: `${runs.screen.label}: ${key}/small ${f.title} ≤ ${goal.ratio}`,
            met,
          });
          return `${ratio(value)} ${mark(met)}`;
        }),
      ]);
    }
  }
  return { text: grid(rows), goals };
}

export function bundleTable(sizes: BundleSizes): { text: string; goals: GoalResult[] } {
  const value = sizes.appBytes / sizes.emptyBytes;
  const met = value <= GOALS.bundle;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const text = grid([
    ['Android bundle (.hbc)', 'this app', 'empty Expo Router app', 'ratio'],
    ['', mb(sizes.appBytes), mb(sizes.emptyBytes), `${ratio(value)} ${met ? 'ok' : 'MISS'}`],
  ]);
  return { text, goals: [{ name: `Android bundle ≤ ${GOALS.bundle}x the empty app`, met }] };
}

export function requestTable(
  counts: readonly { screen: BenchScreen; other: BenchScreen; counts: RequestCounts }[],
): { text: string; goals: GoalResult[] } {
  const goals: GoalResult[] = [];
  const rows = [
    [
      'requests in 60 simulated s',
      'per load',
      'focused',
      'unfocused',
      'background',
      'on return',
      'offline',
      'back online',
    ],
  ];
  for (const { screen, other, counts: c } of counts) {
    const focusedMet = c.focused === c.expectedFocused;
    const unfocusedMet = c.unfocused === 0;
    const backgroundMet = c.background === 0;
    const returnMet = c.onReturn === c.perLoad;
    const offlineMet = c.offline === 0;
    const backOnlineMet = c.backOnline === c.perLoad;
    goals.push(
      { name: `${screen.label}: focused requests as the interval implies`, met: focusedMet },
      { name: `${screen.label}: no request unfocused`, met: unfocusedMet },
      { name: `${screen.label}: no request in the background`, met: backgroundMet },
      { name: `${screen.label}: one load on return to the front`, met: returnMet },
      { name: `${screen.label}: no request offline`, met: offlineMet },
      { name: `${screen.label}: one load when the network returns`, met: backOnlineMet },
    );
    rows.push([
      `${screen.label} (${screen.pollMs / 1000} s; behind ${other.label})`,
      String(c.perLoad),
      `${c.focused}/${c.expectedFocused} ${mark(focusedMet)}`,
      `${c.unfocused} ${mark(unfocusedMet)}`,
      `${c.background} ${mark(backgroundMet)}`,
      `${c.onReturn}/${c.perLoad} ${mark(returnMet)}`,
      `${c.offline} ${mark(offlineMet)}`,
      `${c.backOnline}/${c.perLoad} ${mark(backOnlineMet)}`,
    ]);
  }
  return { text: grid(rows), goals };
}
