// What a person of the illustrations looks like; seeds pick these values (see looks.ts).

export type HairStyle = 'long' | 'bob' | 'bun' | 'ponytail' | 'bangs' | 'short' | 'sidePart' | 'curly'
export type Collar = 'mandarin' | 'vneck' | 'round'
export type Eyes = 'open' | 'smile' | 'closed'
export type Accessory = 'none' | 'headband' | 'earrings' | 'hairclip' | 'glasses'

export interface BustLook {
  skin: string
  hair: string
  hairStyle: HairStyle
  /** Colour of the top (a beautician's tunic, or a customer's clothes). */
  top: string
  /** Colour of collar, piping and buttons. */
  trim: string
  collar: Collar
  eyes: Eyes
  lips: string
  accessory: Accessory
  /** The small name badge of a beautician's uniform. */
  badge: boolean
  male: boolean
}
