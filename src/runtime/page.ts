import { defineComponent, inject, type App, type ComponentPublicInstance } from 'vue';
import { runtime, type PageEntry, type PageInstance, type Prefetch } from './runtime';
import { PAGE_ENTRY, type PageHandle } from './pageHandle';

export { PAGE_ENTRY };

/** Sets values by dotted paths, creating missing (or falsy) intermediate records; the callback runs once after all keys. */
export function setData(target: Record<string, any>, changes: Record<string, unknown>, callback?: () => void): void {
  for (const key of Object.keys(changes)) {
    const segments = key.split('.');
    // Keys may carry server names (attribute keys); none may reach an object's prototype.
    if (segments.includes('__proto__')) continue;
    let cur = target;
    for (const seg of segments.slice(0, -1)) {
      if (!cur[seg] || typeof cur[seg] !== 'object') cur[seg] = {};
      cur = cur[seg];
    }
    cur[segments[segments.length - 1]] = changes[key];
  }
  callback?.();
}

const pageMixin = defineComponent({
  inject: { __pageEntry: { from: PAGE_ENTRY as symbol, default: null } },
  created() {
    const entry = (this as unknown as { __pageEntry: PageEntry | null }).__pageEntry;
    if (entry) runtime().attach(entry, this as unknown as PageInstance);
  },
});

/**
 * Defines a page: an options component whose hooks (onLoad, onShow, …) live in `methods`.
 * The runtime calls them; `apiUrl` and `setData` are on every page.
 */
export const definePage = ((options: Record<string, unknown>) =>
  defineComponent({
    ...options,
    mixins: [pageMixin, ...((options.mixins as unknown[]) ?? [])],
  } as never)) as typeof defineComponent;

declare module 'vue' {
  interface ComponentCustomOptions {
    /**
     * A page's first requests, started by the navigation that opens it before the page is made; the page
     * takes each reply with `this.$page.prefetched(name, ask)` (docs/runtime.md, "Prefetch").
     */
    prefetch?: Prefetch;
  }
  interface ComponentCustomProperties {
    /** Base address of the platform server. */
    apiUrl: string;
    setData(changes: Record<string, unknown>, callback?: () => void): void;
    /**
     * The handle of the page this component belongs to (a page, or any component inside one): its
     * navigation, title, timers, modals and reply guards. Absent outside a page.
     */
    $page: PageHandle;
  }
}

/** Installs the page-wide members on every component of the app. */
export function pageMembers(app: App): void {
  Object.defineProperty(app.config.globalProperties, 'apiUrl', {
    get: () => runtime().apiUrl,
    configurable: true,
  });
  app.mixin({
    beforeCreate(this: ComponentPublicInstance) {
      const entry = inject(PAGE_ENTRY, null);
      // On the instance's own context, so each component reads its own page's handle.
      if (entry) (this.$ as unknown as { ctx: Record<string, unknown> }).ctx.$page = entry.handle;
    },
  });
  app.config.globalProperties.setData = function (this: ComponentPublicInstance, changes, callback) {
    setData(this.$data as Record<string, any>, changes, callback);
  };
}
