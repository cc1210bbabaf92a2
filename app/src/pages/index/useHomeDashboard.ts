/**
 * The home tab's view state and its choreography: the first paint from the cache, the lower cards
 * mounted after it, the week charts drawn off the page, the data and notice load, the marquee and
 * the pop-up notice. The page only draws what this returns.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Component, type Ref } from 'vue'
import { afterRender, onLoad, onReady } from '@/platform/runtime'
import { LOGIN_PAGE, route, useNavigate } from '@/navigation'
import { storage } from '@/platform/storage'
import { session as appSession, type Session } from '@/session/session'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { messageService } from '@/services/messages'
import { userService } from '@/services/user'
import { useMarquee } from '@/composables/useMarquee'
import { unreadCountOf } from '@/domain/messages'
import { newsStore, reloadOnNews } from '@/stores/news'
import { splitMoney, textOr, toCount, wholeDigits } from '@/utils/format'
import { nextTask } from '@/utils/next-task'
import { agentChartData, greetingName, initialHomeData, joinDayDigits, orderChartData, type HomeData, type HomeStats, type WeekChartData } from './home-rules'
import { NOTICE_LOADING, loadHome, readCachedHome, refreshFigures, type Article, type HomeLoaderDeps, type HomeView } from './home-loader'
import { AGENT_CHART_ID, ORDER_CHART_ID, emptyAgentChart, emptyOrderChart } from './week-chart-options'
import { startWeekCharts, type PendingWeekChart, type WeekChartDrawer } from './week-chart-drawer'

export interface UseHomeDashboardOptions {
  /** Replace the services, storage and feedback in tests; the app passes nothing. */
  deps?: Partial<HomeLoaderDeps>
  session?: Pick<Session, 'signedIn' | 'accountText' | 'homeCacheText' | 'writeHomeCache' | 'generation'>
  startCharts?: () => WeekChartDrawer
  /** The message center's unread count for the bell; null when unreadable. */
  unreadCount?: () => Promise<number | null>
}

export interface ChartCard {
  id: string
  title: string
  label: string
  canvas: Ref<HTMLCanvasElement | null>
}

export function useHomeDashboard(options: UseHomeDashboardOptions = {}) {
  const session = options.session ?? appSession
  const signedIn = session.signedIn()

  function cachedRecord(): HomeData {
    if (!signedIn) return initialHomeData()
    try {
      return readCachedHome(session) ?? initialHomeData()
    } catch (err) {
      logger.error('home', '首页缓存无法读取', err)
      return initialHomeData()
    }
  }

  // First paint from the cache, before any request.
  const record = shallowRef<HomeData>(cachedRecord())

  function initialJoinDays(): string[] {
    try {
      return joinDayDigits(session.accountText(), new Date())
    } catch (err) {
      logger.error('home', '入驻天数计算失败', err)
      return ['0']
    }
  }
  const joinDays = initialJoinDays()

  const stats = computed<HomeStats>(() => record.value.stats ?? {})
  const greeting = computed(() => greetingName(record.value.userInfo ?? {}))
  const commission = computed(() => wholeDigits(stats.value.money?.total_shiji))
  const incomes = computed(() => [
    { label: '本年收益', ...splitMoney(textOr(stats.value.money?.this_year_shiji, '0.00')) },
    { label: '今日收入', ...splitMoney(textOr(stats.value.money?.today_shiji, '0.00')) },
    { label: '昨日收入', ...splitMoney(textOr(stats.value.money?.yesterday_shiji, '0.00')) },
  ])
  const orderFigures = computed(() => [
    { label: '本月订单', value: toCount(stats.value.order?.this_month) },
    { label: '本月激活', value: toCount(stats.value.order?.this_month_active) },
    { label: '累计订单', value: toCount(stats.value.order?.total) },
    { label: '累计激活', value: toCount(stats.value.order?.active) },
  ])
  const visitorFigures = computed(() => {
    const v = stats.value.visitors
    return [
      { label: '今日访客', value: textOr(v?.today_visitors, '0') },
      { label: '昨日访客', value: textOr(v?.yesterday_visitors, '0') },
      { label: '总访客量', value: textOr(v?.total_visitors, '0') },
      { label: '总浏览量', value: textOr(v?.total_page_views, '0') },
    ]
  })
  const figureCards = computed(() => [
    { title: '订单统计', figures: orderFigures.value },
    { title: '访客统计', figures: visitorFigures.value },
  ])

  // Notice line and its marquee.
  const noticeText = ref(NOTICE_LOADING)
  const noticeBox = ref<HTMLElement | null>(null)
  const noticeLine = ref<HTMLElement | null>(null)
  const marquee = useMarquee(noticeText, {
    measureBox: () => noticeBox.value?.clientWidth ?? 0,
    measureText: () => noticeLine.value?.scrollWidth ?? 0,
    afterRender,
  })
  // The 20 ms ticks move the line directly, without redrawing the whole dashboard each time.
  watch(marquee.offset, (x) => {
    if (noticeLine.value) noticeLine.value.style.transform = `translateX(${x}px)`
  })

  /** After the next frame has been painted. */
  const afterPaint = (): Promise<void> => afterRender().then(nextTask)

  // Pop-up notice: its body is backend HTML, drawn by the rich-text view. The popup is mounted
  // only when there is one to show; the view's start-up (with the sanitiser), the popup's mount
  // with its body (the sanitising) and its opening each run in a task of their own.
  const popupMounted = ref(false)
  const popupOpen = ref(false)
  const popup = shallowRef<Article | null>(null)
  const popupBody = shallowRef<Component | null>(null)

  async function openPopup(article: Article): Promise<void> {
    popupBody.value = (await import('@/components/rich-text/rich-text.vue')).default
    await nextTask()
    popup.value = article
    popupMounted.value = true
    await nextTick()
    await nextTask()
    popupOpen.value = true
  }

  // Week charts: the chart library loads after the cached figures are painted.
  const orderCanvas = ref<HTMLCanvasElement | null>(null)
  const agentCanvas = ref<HTMLCanvasElement | null>(null)
  let orderData: WeekChartData = orderChartData(record.value.stats ?? {}) ?? emptyOrderChart()
  let agentData: WeekChartData = agentChartData(record.value.stats ?? {}) ?? emptyAgentChart()
  let orderChart: PendingWeekChart | null = null
  let agentChart: PendingWeekChart | null = null
  let unmounted = false

  // The two week charts' cards, drawn from one template; each keeps its canvas in its own ref.
  const chartCards = computed<ChartCard[]>(() => [
    { id: ORDER_CHART_ID, title: `最近一周订单统计（今日：${textOr(stats.value.today?.order_count, '0')}）`, label: '最近一周订单数与激活数折线图', canvas: orderCanvas },
    { id: AGENT_CHART_ID, title: `最近一周新增代理（今日：${textOr(stats.value.today?.agent_count, '0')}）`, label: '最近一周新增代理柱状图', canvas: agentCanvas },
  ])

  // The figure and chart cards mount once the top (greeting, income, notice) has been painted, so
  // that neither the mount nor the first layout is one long task.
  const lowerCardsShown = ref(false)
  let showLowerCards: () => void = () => {}
  const lowerCardsMounted = new Promise<void>((resolve) => (showLowerCards = resolve))
  // Started at once, so the chart library downloads while the cached figures are painted.
  const charts = signedIn ? (options.startCharts ?? startWeekCharts)() : null

  function updateCharts(next: HomeStats): void {
    try {
      const agents = agentChartData(next)
      if (agents) {
        agentData = agents
        agentChart?.set(agents)
      }
      const orders = orderChartData(next)
      if (orders) {
        orderData = orders
        orderChart?.set(orders)
      }
    } catch (err) {
      logger.error('home', '图表更新失败', err)
    }
  }

  // The charts are drawn once their cards are on screen, off the page where the browser can.
  async function drawCharts(): Promise<void> {
    try {
      if (!charts) return
      await lowerCardsMounted
      if (unmounted || !orderCanvas.value || !agentCanvas.value) return
      orderChart = charts.draw('order', orderCanvas.value, orderData)
      agentChart = charts.draw('agent', agentCanvas.value, agentData)
      await Promise.all([orderChart.drawn, agentChart.drawn])
      await afterRender()
      performance.mark('charts-ready')
    } catch (err) {
      logger.error('home', '图表加载失败', err)
    }
  }

  // The cache read again on ready and a refresh that brings the same figures would each redraw the
  // whole dashboard for nothing, in a task long enough to delay a tap.
  let shownRecord = JSON.stringify(record.value)
  function setRecord(next: HomeData): void {
    const text = JSON.stringify(next)
    if (text === shownRecord) return
    shownRecord = text
    record.value = next
  }

  const view: HomeView = {
    setRecord,
    updateCharts,
    setNotice: (text) => void (noticeText.value = text),
    prepareMarquee: () => marquee.prepare(),
    openPopup,
  }

  const deps: HomeLoaderDeps = {
    storage,
    session,
    ui,
    logger,
    getHomeData: () => userService.getHomeData(),
    getNotices: (filter) => messageService.getNotices(filter),
    getArticle: (id) => messageService.getArticle(String(id)),
    afterRender,
    ...options.deps,
  }

  const navigate = useNavigate({ source: 'home' })

  // The bell of the message center: the count as last read or told by the news.
  const unreadCount = options.unreadCount ?? (async () => unreadCountOf((await messageService.getUnreadCount({ toast: false })).data?.count))
  const unread = computed(() => newsStore.state.unread ?? 0)
  const bellLabel = computed(() => (unread.value > 0 ? `消息中心，${unread.value}条未读` : '消息中心'))
  const bellBadge = computed(() => (unread.value > 99 ? '99+' : unread.value > 0 ? String(unread.value) : ''))
  const openMessages = (): void => void navigate.open(route('pages/message/message'))
  async function loadUnread(): Promise<void> {
    try {
      const asked = newsStore.state.unreadVersion
      const count = await unreadCount()
      if (count !== null) newsStore.setUnread(count, asked)
    } catch (err) {
      logger.error('home', '未读消息数读取失败', err)
    }
  }
  // An order, a credit or a withdrawal moved the figures; a resync may have moved anything.
  reloadOnNews(['order', 'credit', 'withdrawal'], () => refreshFigures(view, deps))
  // The count comes with each message's news; after a resync it is asked for again.
  reloadOnNews([], loadUnread)

  onLoad(() => {
    if (!signedIn) void navigate.replace(LOGIN_PAGE)
  })

  onMounted(() => {
    void afterRender().then(() => performance.mark('dashboard-ready'))
    void afterPaint()
      .then(() => {
        lowerCardsShown.value = true
        return nextTick()
      })
      .then(showLowerCards)
  })

  onReady(() => {
    if (!signedIn) return
    // After the frame that lays out the page, not inside it.
    void nextTask().then(() => {
      void drawCharts()
      void loadHome(view, deps)
      void loadUnread()
    })
  })

  onBeforeUnmount(() => {
    unmounted = true
    orderChart?.destroy()
    agentChart?.destroy()
    orderChart = agentChart = null
    charts?.close()
  })

  return {
    greeting,
    joinDays,
    commission,
    incomes,
    noticeText,
    noticeBox,
    noticeLine,
    lowerCardsShown,
    figureCards,
    chartCards,
    popupMounted,
    popupOpen,
    popup,
    popupBody,
    unread,
    bellLabel,
    bellBadge,
    openMessages,
  }
}
