import {
  ROLE_LABEL,
  canDecideFollowup,
  canDispatch,
  canRetryAttempt,
  canSeeSystemAlerts,
  roleLabel,
  tabsForRole,
} from './roles';

const ALL = ['tower', 'orders', 'dispatch', 'fleet', 'followup'];

describe('tabsForRole', () => {
  it.each([
    ['admin', ALL],
    ['operations_manager', ALL],
    ['dispatcher', ALL],
    ['support', ['tower', 'orders', 'fleet', 'followup']],
    ['guest', []],
    ['Admin', []],
    ['toString', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%p gets %p', (role, tabs) => {
    expect(tabsForRole(role)).toEqual(tabs);
  });
});

describe('permissions', () => {
  it.each([
    // role, dispatch, system alerts, follow-up decisions
    ['admin', true, true, true],
    ['operations_manager', true, true, true],
    ['dispatcher', true, false, false],
    ['support', false, false, true],
    ['guest', false, false, false],
    [null, false, false, false],
  ])('%p: dispatch %p, alerts %p, follow-up %p', (role, dispatch, alerts, followup) => {
    expect(canDispatch(role)).toBe(dispatch);
    expect(canSeeSystemAlerts(role)).toBe(alerts);
    expect(canDecideFollowup(role)).toBe(followup);
  });

  it.each([
    [{ decision: 'RETURN_AFTER_MAX_ATTEMPTS' }, false],
    [{ decision: 'RETRY' }, true],
    [{ decision: null }, true],
    [{}, true],
  ])('canRetryAttempt(%p) is %p', (attempt, expected) => {
    expect(canRetryAttempt(attempt as Parameters<typeof canRetryAttempt>[0])).toBe(expected);
  });
});

describe('roleLabel', () => {
  it('uses the label of a known role and the raw text of any other', () => {
    expect(ROLE_LABEL).toEqual({
      admin: 'Administrateur',
      operations_manager: 'Responsable exploitation',
      dispatcher: 'Dispatcher',
      support: 'Support',
    });
    expect(roleLabel('operations_manager')).toBe('Responsable exploitation');
    expect(roleLabel('chef_de_quai')).toBe('chef_de_quai');
    expect(roleLabel('constructor')).toBe('constructor');
  });
});
