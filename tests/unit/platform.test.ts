import { describe, expect, it } from 'vitest';
import { BrowserStorage } from '../../src/platform/browser/storage';
import { MemoryStorage } from '../../src/platform/memory/storage';
import { BrowserAppRuntime } from '../../src/platform/browser/app';

describe.each([
  ['browser', () => (localStorage.clear(), new BrowserStorage(localStorage))],
  ['memory', () => new MemoryStorage()],
])('%s storage', (_name, make) => {
  it('should keep values as JSON copies and remove and clear them', () => {
    const s = make();
    const record = { a: [1, '二'], b: null };
    s.set('rec', record);
    s.set('text', '{"x":1}');
    record.a.push(3);
    expect(s.get('rec')).toEqual({ a: [1, '二'], b: null });
    expect(s.get('text')).toBe('{"x":1}');
    s.remove('rec');
    expect(s.get('rec')).toBeUndefined();
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});

describe('browser storage', () => {
  it('should read a stored text that is not JSON as absent, and survive a new instance', () => {
    localStorage.clear();
    localStorage.setItem('broken', '{not json');
    new BrowserStorage(localStorage).set('token', 'abc');
    const again = new BrowserStorage(localStorage);
    expect(again.get('broken')).toBeUndefined();
    expect(again.get('token')).toBe('abc');
    expect(localStorage.getItem('token')).toBe('"abc"');
  });
});

describe('browser app runtime', () => {
  it('should run work meant for after the first paint only once a frame has gone out', async () => {
    const ran: string[] = [];
    new BrowserAppRuntime().afterNextPaint(() => ran.push('after paint'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    await new Promise<void>((frame) => requestAnimationFrame(() => frame()));
    expect(ran).toEqual([]);
    await new Promise((task) => setTimeout(task, 0));
    expect(ran).toEqual(['after paint']);
  });

  it('should run work meant for before the next frame in that frame, not within the call', async () => {
    const ran: string[] = [];
    new BrowserAppRuntime().beforeNextFrame(() => ran.push('frame work'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    await new Promise<void>((frame) => requestAnimationFrame(() => frame()));
    expect(ran).toEqual(['frame work']);
  });
});
