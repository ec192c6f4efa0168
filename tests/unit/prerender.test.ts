import { describe, expect, it } from 'vitest';
import { entryAddress, renderFirstScreen, withoutPictures } from '../../src/prerender';

describe('first screen written at build time', () => {
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/home/index', true],
    ['#pages/home/index', true],
    ['#/pages/home/index?from=share', true],
    ['#/pages/mine/index', false],
    ['#/pages/home/indexer', false],
    ['#/pages/detail/index?id=5', false],
    ['#/?pages/home/index', true],
  ])('address %j opens the entry page: %s', (hash, entry) => {
    expect(entryAddress.test(hash)).toBe(entry);
  });

  it('should take out every picture address and alternative text, and nothing else', () => {
    expect(
      withoutPictures(
        '<p alt="x" src="a">t</p><img class="logo" src="/a.svg" alt="Tavorin" data-v-1><img src="/b.svg" srcset="/b2.svg 2x" alt="" loading="lazy">',
      ),
    ).toBe('<p alt="x" src="a">t</p><img class="logo" alt="" data-v-1><img alt="" loading="lazy">');
  });

  it('should render the shell with the entry page and its tab bar, marked static, with the splash for other pages', async () => {
    const { markup, addressCheck } = await renderFirstScreen();
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(root.firstElementChild!.className).toBe('app-splash app-splash--other');
    const shell = root.querySelector('.shell')!;
    expect(shell.className).toBe('shell shell--static');
    expect(shell.querySelector('.page')!.getAttribute('data-route')).toBe('pages/home/index');
    expect(shell.querySelector('.home-header__slogan')!.textContent).toBe('终身找回包赔 1v1专属客服');
    expect(shell.querySelector('.tab-bar')).not.toBeNull();
    expect(shell.querySelectorAll('img').length).toBeGreaterThan(0);
    expect(shell.querySelectorAll('img[src]').length).toBe(0);
    // The head's check, run against a page's address, marks the document for another page only.
    const marked = (hash: string) => {
      const classes: string[] = [];
      const doc = { documentElement: { classList: { add: (c: string) => classes.push(c) } } };
      new Function('location', 'document', addressCheck)({ hash }, doc);
      return classes;
    };
    expect(marked('#/pages/home/index')).toEqual([]);
    expect(marked('')).toEqual([]);
    expect(marked('#/pages/mine/index')).toEqual(['app-other-page']);
  });
});
