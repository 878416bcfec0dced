const decimal = /^-?\d{1,3}(\.\d{1,8})?$/

/** Checks a coordinate typed in decimal degrees (WGS84); the message for the field, or null when it is good. */
export function coordinateError(text: string, axis: 'latitude' | 'longitude'): string | null {
  const trimmed = text.trim()
  const name = axis === 'latitude' ? '纬度' : '经度'
  if (trimmed === '') return `请输入${name}`
  const limit = axis === 'latitude' ? 90 : 180
  if (!decimal.test(trimmed) || Math.abs(Number(trimmed)) > limit)
    return `${name}应为 -${limit} 到 ${limit} 之间的小数`
  return null
}
