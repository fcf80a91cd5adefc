import {
  GONE_CASE_TEXT,
  NO_GONE_LINE,
  nextGoneLine,
  type CaseAsk,
  type GoneLine,
} from './goneCase';
import type { CaseParam } from './caseRoute';

const REFUSAL_GONE = GONE_CASE_TEXT.refusal;

/** A draw of the screen: what the link asks and whether the list holds it; or the line closed. */
type Step =
  [param: CaseParam, caseId: string | null, fresh: boolean, listed: boolean | null] | 'close';

const run = (steps: readonly Step[]): string[] => {
  let line: GoneLine = NO_GONE_LINE;
  return steps.map((step) => {
    if (step === 'close') line = { ...line, text: '' };
    else {
      const [param, caseId, fresh, listed] = step;
      const ask: CaseAsk = { param, caseId, fresh };
      line = nextGoneLine(line, ask, listed === null ? null : () => listed);
    }
    return line.text;
  });
};

it.each<[string, Step[], string[]]>([
  ['says nothing while nothing is loaded', [['refusal', 's9', false, null]], ['']],
  [
    'waits for an answer after the link: the list on screen may predate the case',
    [
      ['refusal', 's9', false, false],
      ['refusal', 's9', true, false],
    ],
    ['', REFUSAL_GONE],
  ],
  ['says nothing of a case listed', [['refusal', 's1', true, true]], ['']],
  [
    'keeps the line once the link is handled, until it is closed',
    [['refusal', 's9', true, false], ['refusal', null, false, null], 'close'],
    [REFUSAL_GONE, REFUSAL_GONE, ''],
  ],
  [
    'takes the line away when a later answer lists the case: the answer that lacked it was sent before it',
    [
      ['refusal', 's9', true, false],
      ['refusal', null, false, false],
      ['refusal', null, false, true],
      ['refusal', null, false, false],
    ],
    [REFUSAL_GONE, REFUSAL_GONE, '', ''],
  ],
  [
    'says it once per link, not at the next answer after it was closed',
    [['refusal', 's9', true, false], 'close', ['refusal', 's9', true, false]],
    [REFUSAL_GONE, '', ''],
  ],
  [
    'takes it away when another link comes, of any kind',
    [
      ['attempt', '9', true, false],
      ['attempt', null, false, null],
      ['dispute', 'lit-1', false, false],
      ['dispute', 'lit-1', true, true],
    ],
    [GONE_CASE_TEXT.attempt, GONE_CASE_TEXT.attempt, '', ''],
  ],
  [
    'says it again for the same case linked again',
    [
      ['request', 'q9', true, false],
      ['request', null, false, null],
      ['request', 'q9', false, false],
      ['request', 'q9', true, false],
    ],
    [GONE_CASE_TEXT.request, GONE_CASE_TEXT.request, '', GONE_CASE_TEXT.request],
  ],
])('%s', (_name, steps, texts) => {
  expect(run(steps)).toEqual(texts);
});
