// A page handle of its own for module tests: on top, alive until `unloaded()`.
import { PageHandle, type PageHandleHost } from '../../../../src/runtime/pageHandle';

const refused = () => Promise.reject(new Error('no navigation in this test'));

export function testHandle(): PageHandle {
  const host: PageHandleHost = {
    topId: () => 1,
    navigateTo: refused,
    redirectTo: refused,
    reLaunch: refused,
    switchTab: refused,
    navigateBack: refused,
    setTitleOf: () => {},
  };
  return new PageHandle(host, 1, 'pages/goodsList/index');
}

/** A promise with its settling functions. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
