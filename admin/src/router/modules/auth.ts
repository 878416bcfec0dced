import type { RouteRecordRaw } from 'vue-router'

/** Signing in and the steps a new session may still have to finish; shown without the console's frame. */
export const authRoutes: RouteRecordRaw[] = [
  {
    path: '/sign-in',
    name: 'signIn',
    component: () => import('@/screens/auth/SignIn.vue'),
    meta: { title: '登录', public: true },
  },
  {
    path: '/password',
    name: 'password',
    component: () => import('@/screens/auth/ChangePassword.vue'),
    meta: { title: '修改密码', pendingStep: 'password' },
  },
  {
    path: '/totp',
    name: 'totp',
    component: () => import('@/screens/auth/TotpEnrol.vue'),
    meta: { title: '绑定动态验证码', pendingStep: 'totp' },
  },
]
