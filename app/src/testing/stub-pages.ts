import { defineComponent, h } from 'vue'
import { registerPages } from '@/platform/pages'
import { extraPages, pageRegistry } from '@/utils/registry'

/** A screen that draws its route, so tests can drive the page framework without loading the real screens. */
function stubScreen(route: string) {
  return defineComponent({ name: 'StubScreen', render: () => h('p', route) })
}

/** Registers every page of the app with a stub screen. */
export function registerStubPages(): void {
  registerPages(
    [...pageRegistry, ...extraPages].map((entry) => ({
      route: entry.path,
      tab: entry.tab !== undefined,
      load: async () => stubScreen(entry.path),
    })),
  )
}
