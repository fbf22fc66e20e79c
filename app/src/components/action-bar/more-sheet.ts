/** The code of an action row's "更多" sheet: it comes when first opened (or earlier, in idle time, for a
 * screen that calls this after its first view), not with every screen that has a row of actions. */
export const loadMoreSheet = () => import('./MoreSheet.vue')
