/**
 * The workbench's pages. Their routes begin with "tech/", so the address bar shows them under /tech/ (where the
 * service serves the workbench) and a reload or a link opens the same page.
 */
export const TechPages = {
  login: '/tech/pages/login/login',
  orders: '/tech/pages/orders/orders',
  order: '/tech/pages/order/order',
  mine: '/tech/pages/mine/mine',
} as const
