/** Defaults of the build settings, shared by the app and its build so both agree when a setting is left out. */
export const defaultServicePhone = '400-820-1011'
export const assetRootPath = '/static/'
