// Mutation testing on demand (`npm run test:mutation`): plants one plausible fault at a time in the
// decision modules, the shared screen machinery and the API client, and reports the faults no test
// noticed. A tool to find unpinned behaviour, not a gate: no score is enforced.

import { readFileSync } from 'node:fs';

// Jest runs with the project's own configuration from package.json, whatever it is at the time. The
// runner takes a single project: with several, the phone's ("android", else the first) is used, with
// the options they share. What only the browser project's tests pin (the web branch of the remembered
// sign-in) therefore shows as surviving.
const { projects, ...shared } =
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).jest ?? {};
const phone = Array.isArray(projects)
  ? (projects.find((project) => project.displayName === 'android') ?? projects[0])
  : null;
const jestConfig = phone ? { ...shared, ...phone, projects: undefined } : undefined;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', config: jestConfig, enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // A mutant in code that runs at import (constants, tables) would need the whole suite each time, which
  // is most of the run's time; the texts and tables it would change are pinned by the tests all the same.
  ignoreStatic: true,
  mutate: [
    'api/*.ts',
    '!api/types.ts',
    '!api/index.ts',
    'screens/common/*.{ts,tsx}',
    // The pure modules beside each screen: decisions, labels, paging, loaders.
    'screens/*/*.ts',
    '!screens/*/todoTypes.ts',
    'kit/{measures,routeMapPlan,boundsOf,sheetLayout,singleFlight,failureMessage}.ts',
    'session/{roles,remembered}.ts',
    'device/{pushTarget,update}.ts',
    '!**/*.test.{ts,tsx}',
  ],
  // Copied into the sandbox: everything but builds, reports and the journeys' and benchmark's work.
  ignorePatterns: [
    'dist',
    'dist-android',
    'dist-web',
    'reports',
    '.expo',
    'bench/.work',
    'e2e/.artifacts',
  ],
  // The machine is shared: a few workers, each running Jest in band.
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  thresholds: { high: 80, low: 60, break: null },
};
