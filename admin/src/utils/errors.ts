import { AdminTexts } from '@herui/contract'
import { AdminApiError } from '@/api/client'

/** The text to show for a failure: the service's own message, else a general one. */
export function errorMessage(error: unknown): string {
  if (error instanceof AdminApiError) return error.message
  return '操作失败，请稍后重试'
}

/** Whether a save was refused because another staff member saved the record first. */
export function isStaleVersion(error: unknown): boolean {
  return error instanceof AdminApiError && error.message === AdminTexts.staleVersion
}
