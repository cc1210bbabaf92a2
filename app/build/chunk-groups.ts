/**
 * Chunk groups of the build. Left alone, the bundler gives every small module that two screens
 * share a chunk of its own: the login screen asked for nine scripts, the home tab for twelve, some
 * under 200 bytes, each a round trip and a set of headers on a phone network, where only six
 * requests run at once. Every page stays a chunk of its own; these groups gather what the first
 * screens would otherwise fetch piece by piece.
 *
 * A group takes its modules' dependencies along, so each one is kept to modules whose
 * dependencies are the shell's or its own: a group that caught a module importing Vant's index
 * would be imported by every screen that uses Vant.
 */
export const chunkGroups = [
  {
    // The shell (index.html's entry and all it imports), with the small helpers nearly every
    // screen imports (navigation, Vant's tiniest composables) and the login screen's styles: in
    // the stylesheet the first paint waits for anyway, they cost the login screen no request of
    // its own, so that everything it needs fits in one round of the six connections.
    name: 'index',
    priority: 30,
    test: /\/index\.html$|\/src\/main\.ts$|\/src\/navigation\/|\/vant\/es\/(composables\/use-(expose|scope-id)|utils\/constant)\.mjs$|\/src\/pages\/(login\/login|index\/index)\.vue\?vue&type=style|\/src\/components\/form-page\/(form-page\.css|form-field\.vue\?vue&type=style)|\/vant\/es\/checkbox(-group)?\/(index\.css|style\/index\.mjs)$/,
  },
  {
    // What the login screen shares with the other signed-out screens and the settings: the
    // rounded field, the logo, the remembered credentials, Vant's checkbox.
    name: 'signed-out',
    priority: 20,
    test: /\/src\/components\/form-page\/form-field\.vue$|\/src\/static\/images\/logo\.svg$|\/src\/platform\/secure-storage\.ts$|\/vant\/es\/checkbox(-group)?\//,
  },
  {
    // What the home tab shares with the other signed-in screens: the request layer with the
    // account and notice services, the news store behind the bell, Vant's popup and the composables of its lists and fields, the
    // text formats. One chunk, so that the home tab too needs one round of six requests; the
    // login screen takes it at its first touch.
    name: 'signed-in',
    priority: 10,
    test: /\/src\/request\/index\.ts$|\/src\/utils\/(refusal|validation|format)\.ts$|\/src\/services\/(refusal|user|call|messages)\.ts$|\/contract\/src\/|\/src\/domain\/(messages|list-filter)\.ts$|\/src\/stores\/news\.ts$|\/vant\/es\/(popup|overlay)\/|\/vant\/es\/composables\/(use-lazy-render|use-lock-scroll|on-popup-reopen|use-touch|use-id|use-route|use-tab-status)\.mjs$|\/vant\/es\/utils\/interceptor\.mjs$/,
  },
]
