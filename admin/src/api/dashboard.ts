/*
 * Fetches the dashboard's figures with one parameterless post through `callAdmin`.
 */
import { AdminPaths, type AdminDashboard } from '@herui/contract'
import { callAdmin } from './client'

export const dashboardApi = {
  summary: () => callAdmin<AdminDashboard>(AdminPaths.dashboard, {}),
}
