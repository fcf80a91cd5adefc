import { runnerFor } from './testOne';

describe('runnerFor', () => {
  it.each([
    ['screens/tower/urgency.test.ts', ['--selectProjects', 'android']],
    ['./device/push.web.test.ts', ['--selectProjects', 'web']],
    ['kit/PlacedCell.web.test.tsx', ['--selectProjects', 'web']],
  ])('runs %s in its Jest project', (file, project) => {
    const { args } = runnerFor(file);
    expect(args.slice(1, 3)).toEqual(project);
    expect(args.slice(-2)).toEqual(['--', file.replace('./', '')]);
  });

  it('runs sandbox and native tests in Node’s runner', () => {
    expect(runnerFor('sandbox/faults.test.ts').args).toEqual([
      '--import',
      'tsx',
      '--test',
      'sandbox/faults.test.ts',
    ]);
  });

  it('sends journeys to their own command', () => {
    expect(() => runnerFor('e2e/tower.e2e.ts')).toThrow('npm run test:e2e');
  });
});
