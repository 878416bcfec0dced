/**
 * A module whose file a browser failed to fetch stays failed for the page's life in many browsers: every later
 * import of it, or of any module that imports it, fails at once without a request. So the files of a page's code
 * (its own, the shared chunks it imports and its style sheets, as the build lists them in the app's page) are first
 * fetched as plain requests, which fail without leaving a trace; once they have all arrived, they are in the
 * browser's cache under their hashed names, and the import that follows reads them from there.
 */
export interface PageFilesList {
  files: string[]
  /** By route, the indices in files of what the page needs. */
  pages: Record<string, number[]>
}

/** The id of the data block of the app's page that holds the list. */
export const pageFilesBlockId = 'page-files'

let list: PageFilesList | undefined
const arrived = new Map<string, Promise<void>>()

function pageFilesList(): PageFilesList | undefined {
  // Only the built app has the list; the development server serves every module as it is asked for.
  // Nor is there a page when the service draws one with the app's code: the modules are its own files.
  if (typeof document === 'undefined') return undefined
  const text = list ? undefined : document.getElementById(pageFilesBlockId)?.textContent
  if (text) list = JSON.parse(text) as PageFilesList
  return list
}

function fetchFile(file: string): Promise<void> {
  let done = arrived.get(file)
  if (!done) {
    done = fetch(file).then(async (response) => {
      if (!response.ok) throw new Error(`${file} answered HTTP ${response.status}`)
      // Read to the end, so that the cached copy is whole.
      await response.arrayBuffer()
    })
    arrived.set(file, done)
    // A failed file is asked for again the next time.
    done.catch(() => arrived.delete(file))
  }
  return done
}

/** Fetches the files of a page's code that have not arrived yet; fails when any of them cannot be fetched. */
export async function fetchPageFiles(route: string): Promise<void> {
  const files = pageFilesList()
  const indices = files?.pages[route]
  if (!files || !indices) return
  await Promise.all(indices.map((index) => fetchFile(files.files[index]!)))
}
