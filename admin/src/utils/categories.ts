/** The service item categories, as the app's catalogue groups them. */
export const projectCategories = [
  { value: 'CATE_BJ', label: '保健' },
  { value: 'CATE_MR', label: '美容' },
] as const

export function categoryName(value: string): string {
  return projectCategories.find((category) => category.value === value)?.label ?? value
}
