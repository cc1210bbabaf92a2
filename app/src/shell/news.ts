/**
 * The live news of a signed-in, shown app: one stream (the platform's news client) while both
 * hold, paused while the app is hidden, stopped when the sign-in ends. Each event goes to the news
 * store, which the screens listen to; the ones the agent must hear of make one toast per burst;
 * the orders tab shows a dot while new orders are unseen. Loaded only once signed in: the
 * signed-out screens never carry it.
 */
import { watch } from 'vue'
import { NewsEvents, TOKEN_HEADER, TOKEN_SCHEME, type NewsEvent } from '@velmora/contract'
import { config } from '@/config'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { createNewsClient, type NewsClient, type NewsClientOptions, type NewsClock, type SseMessage } from '@/platform/news'
import { setTabDot as runtimeTabDot } from '@/platform/runtime'
import { ui as appUi, type Ui } from '@/platform/ui'
import { session as appSession, type Session } from '@/session/session'
import { newsStore, type NewsStore } from '@/stores/news'
import { newsToastText, toastKind } from './news-toasts'

/** Events this close together make one toast. */
export const BURST_MS = 1000
const TOAST_MS = 3000
const ORDERS_TAB = 'pages/orders/orders'
const ORDERS_DOT_LABEL = '有新订单'
const WHERE = 'news'

export interface NewsRunnerDeps {
  session: Pick<Session, 'signedIn' | 'token' | 'generation'>
  store: Pick<NewsStore, 'receive' | 'reset' | 'state'>
  ui: Pick<Ui, 'toast'>
  logger: Logger
  setTabDot(pagePath: string, label: string | null): void
  clock: NewsClock
  createClient(options: NewsClientOptions): NewsClient
  url(): string
}

export interface NewsRunner {
  /** The app is shown: the stream runs if signed in. */
  shown(): void
  /** The app is hidden: the stream pauses, to resume after its last event. */
  hidden(): void
  /** The sign-in changed: an end stops the stream and empties what it told; a new one starts afresh. */
  signInChanged(): void
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A message of the stream as a news event; null for an unknown name or data that is not a JSON record. */
export function newsEventOf(message: SseMessage): NewsEvent | null {
  if (!Object.hasOwn(NewsEvents, message.event)) return null
  let data: unknown
  try {
    data = JSON.parse(message.data)
  } catch {
    return null
  }
  return isRecord(data) ? ({ id: message.id, event: message.event, data } as NewsEvent) : null
}

export function createNewsRunner(deps: NewsRunnerDeps): NewsRunner {
  let shownNow = false
  let generation = deps.session.generation()
  // The sign-in the stream was opened for.
  let streamFor = -1
  let burst: NewsEvent[] = []
  let burstTimer: unknown = null

  function flush(): void {
    burstTimer = null
    const text = newsToastText(burst)
    burst = []
    if (text) deps.ui.toast(text, { icon: 'none', duration: TOAST_MS })
  }

  function dropBurst(): void {
    if (burstTimer !== null) deps.clock.clearTimeout(burstTimer)
    burstTimer = null
    burst = []
  }

  function receive(message: SseMessage): void {
    // Anything a closing stream still hands over after the sign-in it was opened for is dropped.
    if (!deps.session.signedIn() || deps.session.generation() !== streamFor) return
    const event = newsEventOf(message)
    if (!event) return deps.logger.log(WHERE, `event ${message.event} ignored`)
    deps.store.receive(event)
    if (toastKind(event) === null) return
    burst.push(event)
    burstTimer ??= deps.clock.setTimeout(flush, BURST_MS)
  }

  const client = deps.createClient({
    url: deps.url,
    headers: () => ({ [TOKEN_HEADER]: `${TOKEN_SCHEME}${deps.session.token()}` }),
    onMessage: receive,
    onRefused: (status) => deps.logger.log(WHERE, `stream refused (${status}); tried again on the next show`),
    clock: deps.clock,
    logger: deps.logger,
  })

  watch(
    () => deps.store.state.unseenOrders > 0,
    (unseen) => deps.setTabDot(ORDERS_TAB, unseen ? ORDERS_DOT_LABEL : null),
    { immediate: true },
  )

  function sync(): void {
    if (shownNow && deps.session.signedIn()) {
      if (!client.running()) streamFor = deps.session.generation()
      client.start()
    } else client.pause()
  }

  return {
    shown() {
      shownNow = true
      sync()
    },
    hidden() {
      shownNow = false
      sync()
    },
    signInChanged() {
      if (deps.session.generation() === generation) return
      generation = deps.session.generation()
      client.stop()
      dropBurst()
      deps.store.reset()
      sync()
    },
  }
}

let running: NewsRunner | undefined

/** The app's runner, made on first use. */
export function newsRunner(): NewsRunner {
  running ??= createNewsRunner({
    session: appSession,
    store: newsStore,
    ui: appUi,
    logger: appLogger,
    setTabDot: runtimeTabDot,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    createClient: createNewsClient,
    url: () => `${config.backendBaseUrl}/events`,
  })
  return running
}
