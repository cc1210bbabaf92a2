// First screens that `npm run bench` measures. A screen adds itself here with the marks it sets.
//   path:     page path opened through the location hash ('' = the entry page)
//   site:     a reference page of scripts/bench/<site> instead of the app
//   signedIn: put a token and the account record into storage first, as the login screen does
//   cached:   also store the home data the shell preloads on show, so the screen paints from it
//   marks:    performance marks the screen sets when it is ready (ms since navigation start)
export const screens = [
  { name: 'login', path: '', signedIn: false, marks: ['login-ready'] },
  { name: 'dashboard', path: 'pages/index/index', signedIn: true, cached: true, marks: ['dashboard-ready', 'charts-ready'] },
  { name: 'profile', path: 'pages/profile/profile', signedIn: true, marks: [] },
  // The stack floor, loaded in the same runs: Vue + vue-router + Vant drawing the login form, and
  // the chart library alone drawing the two week charts.
  { name: 'bare login', site: 'login', path: '', signedIn: false, marks: [] },
  { name: 'bare charts', site: 'charts', path: '', signedIn: true, cached: true, marks: ['charts-ready'] },
]

/** Budgets that are a ratio of two figures measured side by side: `screen.metric / reference.metric ≤ max`. */
export const ratios = [
  { name: 'login LCP / bare login LCP', screen: 'login', metric: 'lcpMs', reference: 'bare login', referenceMetric: 'lcpMs', max: 1 },
  { name: 'login form drawn / bare login LCP', screen: 'login', metric: 'login-readyMs', reference: 'bare login', referenceMetric: 'lcpMs', max: 1 },
  { name: 'charts / bare charts', screen: 'dashboard', metric: 'charts-readyMs', reference: 'bare charts', referenceMetric: 'charts-readyMs', max: 1 },
  // The login screen's largest paint is the splash's logo; its form is what the dashboard matches.
  { name: 'dashboard ready / login form drawn', screen: 'dashboard', metric: 'dashboard-readyMs', reference: 'login', referenceMetric: 'login-readyMs', max: 1 },
]

/** Budgets of one figure: `screen.metric ≤ max`. */
export const budgets = [
  { screen: 'login', metric: 'jsKbWire', max: 55 },
  { screen: 'login', metric: 'blockingCssKb', max: 8 },
  { screen: 'dashboard', metric: 'tbtMs', max: 100 },
]

/** Every tab opened directly, and the login screen: what `--lighthouse` audits. */
export const lighthousePaths = ['', 'pages/index/index', 'pages/products/products', 'pages/orders/orders', 'pages/agents/agents', 'pages/profile/profile']
