/*
 * Typed calls for technicians, projects, cities, the calendar and the options shared under the
 * catalogue path. They hold no state: each one posts its argument as JSON through `callAdmin`, and
 * a refusal reaches the caller as a rejected promise. The saves of whole forms resolve to a full
 * record or detail, so a screen can show the result without reading it again.
 */
import {
  AdminPaths,
  type AdminCalendarSaveRequest,
  type AdminCalendarWeek,
  type AdminCatalogueOptions,
  type AdminCityForm,
  type AdminCityRecord,
  type AdminPageQuery,
  type AdminPage,
  type AdminProjectDetail,
  type AdminProjectForm,
  type AdminProjectQuery,
  type AdminProjectRow,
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
  // The reply is typed `unknown`, so unlike `save` it gives the caller nothing to show; the new
  // state has to be read again.
  setActive: (request: AdminSetActiveRequest) => callAdmin<unknown>(AdminPaths.technicianSetActive, request),
}

export const projectsApi = {
  list: (query: AdminProjectQuery) => callAdmin<AdminPage<AdminProjectRow>>(AdminPaths.projectList, query),
  detail: (id: string) => callAdmin<AdminProjectDetail>(AdminPaths.projectDetail, { id }),
  save: (form: AdminProjectForm) => callAdmin<AdminProjectDetail>(AdminPaths.projectSave, form),
}

export const citiesApi = {
  list: (query: AdminPageQuery) => callAdmin<AdminPage<AdminCityRecord>>(AdminPaths.cityList, query),
  save: (form: AdminCityForm) => callAdmin<AdminCityRecord>(AdminPaths.citySave, form),
}

export const calendarApi = {
  // Takes two plain strings, which the compiler can't tell apart if swapped; the technician comes
  // first, then the week's start.
  week: (technicianId: string, weekStart: string) =>
    callAdmin<AdminCalendarWeek>(AdminPaths.calendarWeek, { technicianId, weekStart }),
  save: (request: AdminCalendarSaveRequest) => callAdmin<AdminCalendarWeek>(AdminPaths.calendarSave, request),
}
