// Every chosen screen at every chosen size, run after run, in one table with its ratios to the small size.
import type { Browser } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { measureScreen, type ScreenFigures } from './measure';
import type { Settings } from './settings';
import { screenTable, TBT_FLOOR_MS, type BenchTable, type ScreenRuns } from './table';

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

export async function measureScreens(
  browser: Browser,
  baseUrl: string,
  settings: Settings,
): Promise<ScreenRuns[]> {
  const controls = sandboxControls(baseUrl);
  const results = new Map<string, ScreenRuns>();
  const absent = new Set<string>();
  for (let run = 1; run <= settings.runs; run++) {
    const started = Date.now();
    for (const screen of settings.screens) {
      if (absent.has(screen.key)) continue;
      // Every size side by side, so that a ratio compares figures taken under the same conditions.
      const measured: ScreenFigures[] = [];
      for (const size of settings.sizes) {
        const figures = await measureScreen(browser, baseUrl, controls, screen, size, {
          cpuSlowdown: settings.cpuSlowdown,
          waits: settings.waits,
        });
        if (!figures) break;
        if (settings.verbose)
          console.log(`  ${screen.key} ${size.key}: ${JSON.stringify(figures)}`);
        for (const note of figures.notes)
          console.log(`  note: ${screen.label}, ${size.label}: ${note}`);
        measured.push(figures);
      }
      if (measured.length < settings.sizes.length) {
        absent.add(screen.key);
        console.log(`  ${screen.label}: no tab, left out`);
        continue;
      }
      const entry = results.get(screen.key) ?? { screen, bySize: {} };
      settings.sizes.forEach((size, i) => {
        const list = entry.bySize[size.key] ?? [];
        list.push(measured[i]);
        entry.bySize[size.key] = list;
      });
      results.set(screen.key, entry);
    }
    console.log(`Run ${run}/${settings.runs} done in ${seconds(started)}.`);
  }
  return [...results.values()];
}

export async function screenSection(
  browser: Browser,
  baseUrl: string,
  settings: Settings,
): Promise<BenchTable | null> {
  const measured = await measureScreens(browser, baseUrl, settings);
  if (measured.length === 0) return null;
  const table = screenTable(measured);
  return {
    text:
      `Screens: medians of ${settings.runs} run(s); ratios are the median of each run's size / small (blocking times under ${TBT_FLOOR_MS} ms count as ${TBT_FLOOR_MS}); xlarge mounts no more rows than large.\n` +
      table.text,
    goals: table.goals,
  };
}
