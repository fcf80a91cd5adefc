import { requestUrgency } from './urgency';

const NOW = Date.parse('2025-03-10T10:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60000;

describe('requestUrgency', () => {
  it.each([
    ['due in 5 minutes', at(5 * MIN), false, 895, 5],
    ['due in 400 minutes', at(400 * MIN), false, 500, 400],
    ['due in 600 minutes', at(600 * MIN), false, 500, 600],
    ['without deadline', null, false, 500, null],
    ['with an empty deadline', '', false, 500, null],
    ['with an unparsable deadline', 'demain midi', false, 500, null],
    ['flagged overdue with a future deadline', at(30 * MIN), true, 1000, 0],
    ['flagged overdue without deadline', null, true, 1000, 0],
    ['30 seconds before its deadline', at(30000), false, 899, 1],
    ['1 ms before its deadline', at(1), false, 899, 1],
    ['exactly at its deadline', at(0), false, 1000, 0],
    ['past its deadline, not flagged', at(-10 * MIN), false, 1000, 0],
  ])('a request %s', (_name, deadline, overdue, urgency, minutesLeft) => {
    expect(requestUrgency({ acceptance_deadline: deadline, overdue }, NOW)).toEqual({
      urgency,
      minutesLeft,
    });
  });
});
