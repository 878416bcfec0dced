import {
  AdminPaths,
  type AdminCatalogueOptions,
  type AdminPage,
  type AdminSetActiveRequest,
  type AdminTechnicianDetail,
  type AdminTechnicianForm,
  type AdminTechnicianQuery,
  type AdminTechnicianRow,
} from '@herui/contract'
import { callAdmin } from './client'

export const catalogueApi = {
  options: () => callAdmin<AdminCatalogueOptions>(AdminPaths.catalogueOptions, {}),
}

export const techniciansApi = {
  list: (query: AdminTechnicianQuery) =>
    callAdmin<AdminPage<AdminTechnicianRow>>(AdminPaths.technicianList, query),
  detail: (id: string) => callAdmin<AdminTechnicianDetail>(AdminPaths.technicianDetail, { id }),
  save: (form: AdminTechnicianForm) => callAdmin<AdminTechnicianDetail>(AdminPaths.technicianSave, form),
  setActive: (request: AdminSetActiveRequest) => callAdmin<unknown>(AdminPaths.technicianSetActive, request),
}
