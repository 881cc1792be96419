// A composable under test runs in the setup of a blank screen of its own.
import { defineComponent, h } from 'vue'
import { mountPage } from './screen'

/** Mounts a screen whose setup runs `use` (a composable under test). */
export function mountUsing(use: () => void) {
  return mountPage(
    defineComponent({
      setup() {
        use()
        return () => h('div')
      },
    }),
  )
}
