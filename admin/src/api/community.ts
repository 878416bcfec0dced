import {
  AdminPaths,
  ApiRoot,
  Paths,
  type AdminPage,
  type AdminPostForm,
  type AdminPostQuery,
  type AdminPostRecord,
  type ApiResponse,
} from '@herui/contract'
import { AdminApiError, callAdmin } from './client'

export const postsApi = {
  list: (query: AdminPostQuery) => callAdmin<AdminPage<AdminPostRecord>>(AdminPaths.postList, query),
  save: (form: AdminPostForm) => callAdmin<{ id: string }>(AdminPaths.postSave, form),
  setTakenDown: (id: string, version: number, takenDown: boolean) =>
    callAdmin<unknown>(AdminPaths.postSetTakenDown, { id, version, takenDown }),
}

/**
 * The feed's categories, as the app's tabs show them: a public operation of the app's, asked without any session.
 * The first tab lists every category's posts and is no category of its own.
 */
export async function postCategories(): Promise<Array<{ value: string; label: string }>> {
  const response = await fetch(`${ApiRoot}${Paths.findPostCate}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const envelope = (await response.json()) as ApiResponse<Array<{ dictValue: string; dictLabel: string }>>
  if (!envelope.success || !envelope.data)
    throw new AdminApiError(envelope.alertMsg || '动态分类暂不可用', 500, 500)
  return envelope.data.slice(1).map((entry) => ({ value: entry.dictValue, label: entry.dictLabel }))
}
