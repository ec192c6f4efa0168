// What pages call for navigation and page services.
import { runtime } from './runtime';
import { appEvents } from './events';

export const navigateTo = (url: string) => runtime().navigateTo(url);
export const redirectTo = (url: string) => runtime().redirectTo(url);
export const reLaunch = (url: string) => runtime().reLaunch(url);
export const switchTab = (url: string) => runtime().switchTab(url);
export const navigateBack = (delta = 1) => runtime().navigateBack(delta);

export const setNavigationBarTitle = (title: string) => runtime().setTitle(title);
export const setTabBarBadge = (index: number, text: string) => runtime().setTabBadge(index, text);
export const removeTabBarBadge = (index: number) => runtime().removeTabBadge(index);
export const stopPullDownRefresh = () => runtime().stopPullDownRefresh();
export const pageScrollTo = (scrollTop: number, duration = 300) => runtime().pageScrollTo(scrollTop, duration);

/** Id of the page on top; read in a watcher, it follows every change of the top page. */
export const topPageId = () => runtime().view.topId;

/** Routes of the stack, bottom first. */
export const getCurrentPages = () => runtime().stack.map((e) => ({ route: e.route, params: e.params }));

export { appEvents };
