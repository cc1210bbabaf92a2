// First screens that `npm run bench` measures. A screen adds itself here with the marks it sets.
//   path:     page path opened through the location hash ('' = the entry page)
//   signedIn: put a token and the account record into storage first, as the login screen does
//   cached:   also store the home data the shell preloads on show, so the screen paints from it
//   marks:    performance marks the screen sets when it is ready (ms since navigation start)
export const screens = [
  { name: 'login', path: '', signedIn: false, marks: [] },
  { name: 'dashboard', path: 'pages/index/index', signedIn: true, cached: true, marks: ['dashboard-ready', 'charts-ready'] },
  { name: 'profile', path: 'pages/profile/profile', signedIn: true, marks: [] },
]
