// The app's colours, and the softer tones the illustrations are painted with around them.

export const ui = {
  brand: '#FFD23F',
  brandInk: '#1C2025',
  text: '#1C2025',
  text2: '#65645B',
  text3: '#9A9A9A',
  highlight: '#ED8517',
  danger: '#E54D2E',
  success: '#07C160',
  page: '#F8F8F8',
  card: '#FFFFFF',
} as const

/** Tints and shades of the brand colours, used by icons and badges. */
export const tone = {
  brandBright: '#FFDD55',
  brandDeep: '#F5B50F',
  brandLight: '#FFEBA6',
  brandPale: '#FFF7DB',
  cream: '#FEF8E2',
  highlightLight: '#FFC477',
  highlightPale: '#FDEBD7',
  dangerPale: '#FDE3DD',
  successPale: '#DDF6E7',
  line: '#E8E6E0',
  greyLight: '#EFEFEF',
  grey: '#C9C9C9',
  white: '#FFFFFF',
  gold: '#F4B91F',
  goldLight: '#FFE37D',
  goldDark: '#C7870A',
  silver: '#C5CCD6',
  silverLight: '#EEF1F5',
  silverDark: '#8C96A3',
  copper: '#D98A4E',
  copperLight: '#F4C194',
  copperDark: '#A55A26',
} as const

/** Soft background colours of illustrations; warm first, a few cool ones for variety. */
export const pastels = [
  '#FFF3C9',
  '#FDE6D6',
  '#FCE4EA',
  '#E4F4EA',
  '#E5EEFA',
  '#EFE7F8',
  '#FFEEDB',
  '#F4F0E6',
] as const

export const skins = ['#FBE0CE', '#F6CDB1', '#EDBB98', '#DFA47D', '#C98A62', '#A96E4B'] as const

export const hairs = ['#2A211E', '#3E2A22', '#5C3A28', '#7A4A2E', '#1F1D26', '#4A3344', '#9A6239'] as const

/** Uniform colours of the beauticians: light tunics in a few families. */
export const uniforms = [
  '#FFFFFF',
  '#F6C9CC',
  '#BFE4D4',
  '#C9D9F3',
  '#E3D5F4',
  '#FFE6A3',
  '#F2D6BC',
  '#3B4653',
] as const

export const lipColors = ['#D9676B', '#C9545C', '#E07E76', '#B9505A'] as const
