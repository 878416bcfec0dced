import type { DB } from '../src/db/database'
import type { PostTable } from '../src/db/schema'

/** Categories of the tests' own; `FIX_ALL` is the one that shows every post. */
export const fixtureCategories = [
  { code: 'FIX_ALL', label: '最新', shows_all: 1, sort: 1 },
  { code: 'FIX_SKIN', label: '护肤', shows_all: 0, sort: 2 },
  { code: 'FIX_BODY', label: '按摩', shows_all: 0, sort: 3 },
] as const

/**
 * Replaces the demo feed by the tests' own categories, so that a test lists exactly the posts it adds. The demo
 * posts and categories go; the demo beauticians stay.
 */
export async function useFixtureFeed(db: DB): Promise<void> {
  await db.deleteFrom('post').execute()
  await db.deleteFrom('post_category').execute()
  await db
    .insertInto('post_category')
    .values(
      fixtureCategories.map((category) => ({
        ...category,
        icon: `/demo/images/${category.code}-on.png`,
        nicon: `/demo/images/${category.code}-off.png`,
      })),
    )
    .execute()
}

/** A post published `minutesAgo` before now, with its pictures; the first picture is its cover. */
export async function addPost(
  db: DB,
  fields: Partial<PostTable> & { id: string; technician_id: string; minutesAgo?: number },
  pictures: string[] = [],
): Promise<void> {
  const { minutesAgo = 0, ...row } = fields
  await db
    .insertInto('post')
    .values({
      category: 'FIX_SKIN',
      title: `标题${fields.id}`,
      content: `正文${fields.id}`,
      cover: pictures[0] ?? '',
      cover_width: 600,
      cover_height: 800,
      see_count: 0,
      collect_count: 0,
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      ...row,
    })
    .execute()
  if (pictures.length) {
    await db
      .insertInto('post_picture')
      .values(pictures.map((picture, i) => ({ post_id: fields.id, sort: i + 1, picture })))
      .execute()
  }
}
