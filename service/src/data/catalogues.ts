import { getDataset } from './index'
import { buildCharts, type Chart } from './charts'
import { buildPaidReports, type PaidReport } from './paidReports'

export type { Chart } from './charts'
export type { PaidReport } from './paidReports'

let charts: Chart[] | undefined
let paidReports: PaidReport[] | undefined

/** The data charts, cut from the reports of the dataset; built on first use. */
export function getCharts(): readonly Chart[] {
  charts ??= buildCharts(getDataset().reports)
  return charts
}

/** The in-depth catalogue; built on first use. */
export function getPaidReports(): readonly PaidReport[] {
  paidReports ??= buildPaidReports(getDataset().institutions)
  return paidReports
}
