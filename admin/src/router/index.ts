/*
 * Builds the console's router under /admin/ and guards each navigation. The guard gets the staff
 * member, lets `accessDecision` judge the target's meta, and turns the verdict into a pass or a
 * redirect; unknown paths go to the dashboard.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { loadMe, session } from '@/session'
import { accessDecision } from './access'
import { authRoutes } from './modules/auth'
import { consoleRoutes } from './routes'
import './meta'

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    ...authRoutes,
    {
      path: '/',
      component: () => import('@/layout/ConsoleLayout.vue'),
      redirect: '/dashboard',
      children: consoleRoutes,
    },
    { path: '/:rest(.*)*', redirect: '/dashboard' },
  ],
})

/** The one guard: every screen's access follows from its meta and the signed-in staff member. */
router.beforeEach(async (to) => {
  // A public screen uses what the session already holds, so signing in needn't wait for a request.
  const me = to.meta.public ? session.me : await loadMe()
  const decision = accessDecision(to.meta, me)
  switch (decision.kind) {
    case 'allow':
      return true
    case 'signIn':
      // Keeps the wanted address, so /orders returns there after signing in; the bare root carries
      // no redirect.
      return { name: 'signIn', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
    case 'finishStep':
      // The step doubles as a route name, and that route's meta must carry the same `pendingStep`,
      // or the guard would redirect to it again.
      return { name: decision.step }
    case 'forbidden':
      return { name: 'forbidden' }
  }
})

router.afterEach((to) => {
  document.title = `${to.meta.title} · 禾芮上门运营后台`
})
