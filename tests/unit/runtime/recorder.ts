/*
 * Builds simple pages from a map of route to short name. Their hooks write to one array owned by
 * the caller, so the order of hooks across several pages can be compared.
 */
import { h } from 'vue';
import { definePage } from '../../../src/runtime/page';

/** Pages that log their hooks as "<name>.<hook>" and count taps, for runtime tests. */
export function recorderPages(routes: Record<string, string>, log: string[]) {
  const pages: Record<string, ReturnType<typeof definePage>> = {};
  for (const [route, name] of Object.entries(routes)) {
    pages[route] = definePage({
      name: `Rec_${name}`,
      data() {
        // `b` starts as 0 so that tests can write a dotted path through a falsy value.
        return { taps: 0, query: {} as Record<string, string>, a: {} as Record<string, unknown>, b: 0 as unknown };
      },
      methods: {
        onLoad(query: Record<string, string>) {
          this.query = query;
          log.push(`${name}.onLoad`);
        },
        onShow() {
          log.push(`${name}.onShow`);
        },
        onHide() {
          log.push(`${name}.onHide`);
        },
        onUnload() {
          log.push(`${name}.onUnload`);
        },
        onReachBottom() {
          log.push(`${name}.onReachBottom`);
        },
        onPullDownRefresh() {
          log.push(`${name}.onPullDownRefresh`);
        },
      },
      render() {
        // The text shows the count, so `home:2` proves that the same page state was kept.
        return h('button', { class: 'rec', onClick: () => this.taps++ }, `${name}:${this.taps}`);
      },
    });
  }
  return pages;
}
