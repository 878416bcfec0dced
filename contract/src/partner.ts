/** Kinds of worker who apply to join the platform, as the partner form sends them. */
export const TechType = {
  beautician: '1',
  healthCarer: '2',
} as const
export type TechTypeValue = (typeof TechType)[keyof typeof TechType]

/** Genders of the partner form. */
export const PartnerGender = {
  male: '1',
  female: '2',
} as const
export type PartnerGenderValue = (typeof PartnerGender)[keyof typeof PartnerGender]

/** The partner form, which is also the body of the application it sends. */
export interface PartnerApplication {
  phone: string
  name: string
  channel: null
  techType: TechTypeValue | null
  gender: PartnerGenderValue | null
  /** The age as typed: "20" and "20岁" both say 20. */
  age: string
  /** Identifier of a city of the city list. */
  city: string | null
  /** Address of the uploaded recent photo; null until one is uploaded, empty after it is removed. */
  photo: string | null
  /** Address of the uploaded certificate; null until one is uploaded, empty after it is removed. */
  cert: string | null
  /** The code texted to `phone`, needed when it is not the signed-in customer's own number. */
  smsCode: string
}

export const PartnerLimits = {
  /** Youngest age accepted. */
  minAge: 18,
  /** Characters of a name, counted as the applicant sees them. */
  nameMaxLength: 20,
} as const

/**
 * The age an applicant typed, read as the whole number its leading digits form, blanks before them skipped:
 * "20岁" is 20. Undefined when the text does not start with a digit.
 */
export function typedAge(text: string): number | undefined {
  const digits = /^\s*(\d+)/.exec(text)?.[1]
  return digits === undefined ? undefined : Number(digits)
}
