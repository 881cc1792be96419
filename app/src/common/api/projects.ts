// Projects: the overview list, one project's statistics, cost items and invoice bars, and the
// contracts of either side of a project.
import { get, type CallOptions, type HttpReply } from '@/common/plugin/reply'

const P = '/eo/TTenantProjectinfoController/'
/** The project detail reads every contract of a side in one page. */
const ALL_CONTRACTS = 9999

const byId = (name: string, id: string) => get(P + name + '/' + encodeURIComponent(id))

export function projectList(query: { pageNum: number; pageSize: number; projectName: string }, options?: CallOptions): Promise<HttpReply> {
  return get(P + 'getContractExecutionList', { ...query }, options)
}

export const projectStatistics = (id: string): Promise<HttpReply> => byId('getProjectContractStatisticInfo', id)
export const projectCostPie = (id: string): Promise<HttpReply> => byId('getProjectCostPie', id)
export const projectInvoiceBar = (id: string): Promise<HttpReply> => byId('getProjectInvoiceBar', id)

/** Every contract of one side ("01" sales, "02" purchases) of a project. */
export function projectContracts(projectId: string, contractType: '01' | '02'): Promise<HttpReply> {
  return get('/eo/contractInfo/listForComponent', { pageNum: 1, pageSize: ALL_CONTRACTS, contractType, projectId })
}
