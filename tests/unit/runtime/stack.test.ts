/*
 * Checks a page stack model as plain data, without rendering a page. Cases replay tab switches and
 * opens to reach a starting state, run one operation, and compare the route and hook pairs of the
 * returned transition in order. The expectations pin that pages leave from the top down, that the
 * page ending on top gets its hooks last, and that a refused operation leaves the stack as it was.
 */
import { describe, expect, it } from 'vitest';
import { StackError, StackModel, type Transition } from '../../../src/runtime/stack';

const TABS = new Set(['home', 'buy', 'msg', 'mine']);
const steps = (t: Transition) => t.steps.map((s) => `${s.entry.route}.${s.hook}`);

function model(...start: Array<['tab' | 'open', string]>) {
  const m = new StackModel((r) => TABS.has(r));
  // Tuples are replayed in order, so the last one decides the top: tab buy, tab home, open A
  // leaves buy kept, home covered and A on top.
  for (const [op, route] of start) op === 'tab' ? m.switchTab(route) : m.open(route, '');
  return m;
}

describe('page stack model', () => {
  it.each([
    ['open B', model(['tab', 'home']), (m: StackModel) => m.open('B', ''), ['home.onHide', 'B.onLoad', 'B.onShow']],
    [
      'replace with B',
      model(['tab', 'home'], ['open', 'A']),
      (m: StackModel) => m.replace('B', ''),
      ['A.onUnload', 'B.onLoad', 'B.onShow'],
    ],
    [
      'back two pages',
      model(['tab', 'home'], ['open', 'A'], ['open', 'B']),
      (m: StackModel) => m.back(2),
      ['B.onUnload', 'A.onUnload', 'home.onShow'],
    ],
    [
      'relaunch B over a covered tab and a kept tab',
      model(['tab', 'buy'], ['tab', 'home'], ['open', 'A']),
      (m: StackModel) => m.relaunch('B', ''),
      ['A.onUnload', 'home.onUnload', 'buy.onUnload', 'B.onLoad', 'B.onShow'],
    ],
    [
      'switch from the top tab to a new tab',
      model(['tab', 'home']),
      (m: StackModel) => m.switchTab('buy'),
      ['home.onHide', 'buy.onLoad', 'buy.onShow'],
    ],
    [
      'switch from a covered tab to a kept tab',
      model(['tab', 'buy'], ['tab', 'home'], ['open', 'A']),
      (m: StackModel) => m.switchTab('buy'),
      ['A.onUnload', 'buy.onShow'],
    ],
    [
      'switch to the covered current tab',
      model(['tab', 'home'], ['open', 'A'], ['open', 'B']),
      (m: StackModel) => m.switchTab('home'),
      ['B.onUnload', 'A.onUnload', 'home.onShow'],
    ],
    ['switch to the tab already on top', model(['tab', 'home']), (m: StackModel) => m.switchTab('home'), []],
    ['back on a sole page', model(['tab', 'home']), (m: StackModel) => m.back(1), []],
  ])('should order the hooks of %s', (_name, m, op, expected) => {
    // An empty list is an expectation too: switching to the tab already on top, or going back on a
    // sole page, must fire no hook.
    expect(steps(op(m))).toEqual(expected);
  });

  it('should keep tab pages alive across switches and drop them on relaunch', () => {
    const m = model(['tab', 'home'], ['tab', 'buy']);
    const home = m.tabs.get('home');
    m.switchTab('home');
    expect(m.top).toBe(home);
    // Kept tabs are listed before the current stack, so home comes last although it was created
    // first.
    expect(m.live.map((e) => e.route)).toEqual(['buy', 'home']);
    m.relaunch('home', '');
    // The route is the same, so only object identity shows that relaunch built a new page.
    expect(m.top).not.toBe(home);
    expect(m.live.map((e) => e.route)).toEqual(['home']);
  });

  it.each([
    ['open a tab page', (m: StackModel) => m.open('buy', '')],
    ['replace with a tab page', (m: StackModel) => m.replace('buy', '')],
    ['switch to a page that is no tab', (m: StackModel) => m.switchTab('A')],
  ])('should refuse to %s', (_name, op) => {
    const m = model(['tab', 'home']);
    expect(() => op(m)).toThrow(StackError);
    expect(m.stack.map((e) => e.route)).toEqual(['home']);
  });
});
