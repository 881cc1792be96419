// Paths of other areas that the workbench's call table (pages/index/calls.ts) sends at the start.
// The start-up program inlined in index.html bundles that table, and an api file brings the whole
// request client with it, so these live in a file that imports nothing; their own api files
// (approvals.ts, warnings.ts, system.ts) take them from here.

/** The flow engine's to-do list (the workbench's to-do count reads its first page). */
export const URL_TODO_LIST = '/flowEngine/mobileflow/getTodoList'

/** The urging records (the workbench's badge reads their first page). */
export const URL_URGING_LIST = '/eo/TTenantMobileController/selectWarningList'

/** The address of one dictionary's rows (the workbench reads the periods' names). */
export function dictPath(type: string): string {
  return '/system/dict/data/type/' + encodeURIComponent(type)
}
