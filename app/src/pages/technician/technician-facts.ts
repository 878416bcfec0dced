import type { TechnicianDetail } from '@herui/contract'

export interface TechnicianFact {
  caption: string
  value: string
}

type FactField =
  'rzTime' | 'sfScore' | 'htkUserNum' | 'score' | 'jgPro' | 'nation' | 'star' | 'edu' | 'height' | 'weight'

const factFields: ReadonlyArray<{ caption: string; field: FactField; unit?: string }> = [
  { caption: '入驻', field: 'rzTime' },
  { caption: '手法', field: 'sfScore' },
  { caption: '回头客', field: 'htkUserNum' },
  { caption: '评分', field: 'score' },
  { caption: '籍贯', field: 'jgPro' },
  { caption: '民族', field: 'nation' },
  { caption: '星座', field: 'star' },
  { caption: '学历', field: 'edu' },
  { caption: '身高', field: 'height', unit: 'cm' },
  { caption: '体重', field: 'weight', unit: 'kg' },
]

/** The service leaves a fact it does not know empty or at 0; neither is worth a cell of the grid. */
function isKnown(value: unknown): value is string | number {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  return text !== '' && Number(text) !== 0
}

/** The facts a profile shows about the beautician, in the grid's order, the unknown ones left out. */
export function technicianFacts(detail: Partial<TechnicianDetail> | undefined): TechnicianFact[] {
  if (!detail) return []
  return factFields.flatMap(({ caption, field, unit = '' }) => {
    const value = detail[field]
    return isKnown(value) ? [{ caption, value: `${value}${unit}` }] : []
  })
}
