/*
 * Fills the dictionary rows and the finder's filter row of the demo. Level rows are expected to be
 * in the table already and only receive a cover, while tags, praise phrases and filter chips are
 * inserted from the constant lists, their ids and sort numbers taken from list position. The level
 * list and the good-reviews value are exported because beautician drafts draw a level from the one
 * and earn the other.
 */
import { DictType, TechTag } from '@herui/contract'
import type { DB } from '../database'
import type { DictDataTable, TechFilterTable } from '../schema'
import { insertInBatches } from './batches'
import { demoPictures } from './demo-pictures'

/** Beautician levels, the best first: the home screen shows the first three as shortcuts. */
export const demoLevels = [
  { value: 'TECH_LEVEL_5', label: '金牌美容师', number: 5 },
  { value: 'TECH_LEVEL_4', label: '资深美容师', number: 4 },
  { value: 'TECH_LEVEL_3', label: '高级美容师', number: 3 },
  { value: 'TECH_LEVEL_2', label: '中级美容师', number: 2 },
  { value: 'TECH_LEVEL_1', label: '初级美容师', number: 1 },
] as const

/**
 * Never drawn at random: settled() removes it and grants it again only for a score of at least 4.8
 * with ten or more reviews.
 */
export const goodReviewsTag = 'TECH_TAG_HP'

const tags = [
  { value: TechTag.isNew, label: '新人' },
  { value: TechTag.fast, label: '极速' },
  { value: goodReviewsTag, label: '好评' },
]

const praise = ['准时又贴心', '服务很有耐心', '手法非常专业', '细心周到', '礼貌热情']

/** The finder's filter row: tags and levels under short captions. */
const finderChips = [
  { type: DictType.techTag, value: TechTag.isNew, label: '新人' },
  { type: DictType.techTag, value: TechTag.fast, label: '极速' },
  { type: DictType.techTag, value: goodReviewsTag, label: '好评' },
  { type: DictType.techLevel, value: 'TECH_LEVEL_3', label: '高级' },
  { type: DictType.techLevel, value: 'TECH_LEVEL_4', label: '资深' },
  { type: DictType.techLevel, value: 'TECH_LEVEL_5', label: '金牌' },
]

export async function seedDemoDictionaries(db: DB): Promise<void> {
  // Every installation has the levels from its schema; the demo gives them their icons.
  for (const level of demoLevels) {
    // Matches on type and value, so a level without a row is passed over silently, whereas a
    // missing icon throws.
    await db
      .updateTable('dict_data')
      .set({ cover: demoPictures.levelIcon(level.number) })
      .where('dict_type', '=', DictType.techLevel)
      .where('dict_value', '=', level.value)
      .execute()
  }
  // Position decides id, value and sort, so reordering praise changes which phrase
  // EVALUATION_TAG_1 stands for.
  const entries: DictDataTable[] = [
    ...tags.map((tag, i) => ({
      id: `dict-tag-${i + 1}`,
      dict_type: DictType.techTag,
      dict_value: tag.value,
      dict_label: tag.label,
      cover: '',
      sort: i + 1,
    })),
    ...praise.map((label, i) => ({
      id: `dict-praise-${i + 1}`,
      dict_type: DictType.evaluationTag,
      dict_value: `EVALUATION_TAG_${i + 1}`,
      dict_label: label,
      cover: '',
      sort: i + 1,
    })),
  ]
  // Type and value must equal those of a dictionary row; only the caption differs, as 高级 for
  // 高级美容师.
  const chips: TechFilterTable[] = finderChips.map((chip, i) => ({
    id: `filter-${i + 1}`,
    dict_type: chip.type,
    dict_value: chip.value,
    label: chip.label,
    sort: i + 1,
  }))
  await insertInBatches(db, 'dict_data', entries)
  await insertInBatches(db, 'tech_filter', chips)
}
