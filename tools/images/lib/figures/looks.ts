// Ready-made looks: the beautician of the brand illustrations, and seeded variety for the demo people.
import { hairs, lipColors, skins, uniforms } from '../palette'
import type { Random } from '../random'
import type { Accessory, BustLook, Collar, HairStyle } from './bust'

/** The beautician who appears in the app's own illustrations. */
export const hostess: BustLook = {
  skin: '#F6CDB1',
  hair: '#3E2A22',
  hairStyle: 'bun',
  top: '#FFFFFF',
  trim: '#FFD23F',
  collar: 'mandarin',
  eyes: 'smile',
  lips: '#D9676B',
  accessory: 'earrings',
  badge: true,
  male: false,
}

const womenHair: HairStyle[] = ['long', 'bob', 'bun', 'ponytail', 'bangs', 'curly']
const menHair: HairStyle[] = ['short', 'sidePart']
const trims = ['#FFFFFF', '#FFD23F', '#ED8517', '#65645B'] as const
/** Most of the people the service meets have lighter skin; the darker tones appear now and then. */
const weightedSkins = [
  skins[0],
  skins[0],
  skins[1],
  skins[1],
  skins[1],
  skins[2],
  skins[2],
  skins[3],
  skins[4],
  skins[5],
]

export function beauticianLook(random: Random, male: boolean): BustLook {
  const top = random.pick(uniforms)
  const collar: Collar = random.pick(['mandarin', 'mandarin', 'vneck', 'round'])
  return {
    skin: random.pick(weightedSkins),
    hair: random.pick(hairs),
    hairStyle: random.pick(male ? menHair : womenHair),
    top,
    trim: random.pick(trims.filter((trim) => trim.toUpperCase() !== top.toUpperCase())),
    collar,
    eyes: random.pick(['open', 'open', 'smile']),
    lips: random.pick(lipColors),
    accessory: male
      ? random.pick<Accessory>(['none', 'none', 'glasses'])
      : random.pick<Accessory>(['none', 'earrings', 'hairclip', 'headband']),
    badge: true,
    male,
  }
}

const casualTops = [
  '#8CC7E8',
  '#F4A6A0',
  '#A8D5BA',
  '#F9D66B',
  '#C4B5E8',
  '#F2B880',
  '#9FB4C7',
  '#E88FA8',
] as const

/** A customer: casual clothes, no badge. */
export function customerLook(random: Random, male: boolean): BustLook {
  return {
    ...beauticianLook(random, male),
    top: random.pick(casualTops),
    trim: '#FFFFFF',
    collar: 'round',
    badge: false,
    accessory: male
      ? random.pick<Accessory>(['none', 'glasses'])
      : random.pick<Accessory>(['none', 'earrings']),
  }
}
