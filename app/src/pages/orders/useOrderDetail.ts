/*
 * Holds the state of one order's detail page and the operations that change it. Loading stores the
 * record, and the actions, the rejection and the logistics query all read their order number or
 * query from that stored record, so a load has to come first. A successful action or rejection
 * loads the order again, while a failed one leaves the record as it is.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ExpressResult, OrderRecord } from '@velmora/contract'
import { useSubmit } from '@/composables/useSubmit'
import { ORDER_DETAIL_FAILED, orderDetailOperation } from '@/domain/orders'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { orderService } from '@/services'
import { failureText, toastShown } from '@/utils/refusal'
import { DIRECT_ACTION_OPERATIONS, isUnexplainedFailure, rejectReasonError } from './detail-rules'
import { EXPRESS_QUERY_FAILED, expressNotFoundToast, expressQueryPlan, takingTimeText } from './logistics-rules'

export type DirectAction = keyof typeof DIRECT_ACTION_OPERATIONS
export type ExpressView = ExpressResult & { takingTime: string }

export type OrderDetailServices = Pick<
  typeof orderService,
  'getSelfOrderDetail' | 'getTheyOrderDetail' | 'payOrder' | 'cancelOrder' | 'approveOrder' | 'completeOrder' | 'rejectOrder' | 'queryExpress'
>

export interface UseOrderDetailOptions {
  services?: OrderDetailServices
  ui?: Ui
  logger?: Logger
}

const WHERE = 'pages/orders/detail'
const ACTION_FAILED = '操作失败'

/** The empty record the page shows before (or instead of) a loaded one. */
const EMPTY_ORDER = {} as OrderRecord

/**
 * One order with its logistics and actions. An action sends one request per tap: a second tap
 * while it runs, or while the order is reloaded after it, sends nothing. A reload keeps the
 * page's order kind.
 */
export function useOrderDetail(options: UseOrderDetailOptions = {}) {
  const { services = orderService, ui = appUi, logger = appLogger } = options
  const loading = ref(true)
  // Unlike `loading`, which starts true and stays false after the first load ends, this is raised
  // for every load and so can block taps during later ones.
  const reloading = ref(false)
  const order = shallowRef<OrderRecord>(EMPTY_ORDER)
  const kind = ref('')
  const express = shallowRef<ExpressView | null>(null)
  const querying = ref(false)
  const rejecting = ref(false)
  const reason = ref('')

  // The kind is stored before the request, so a later reload uses it even if this load fails. A
  // failed load leaves the previous record in place; a reply without data replaces it with the
  // empty one.
  async function load(id: string, orderKind: string): Promise<void> {
    kind.value = orderKind
    reloading.value = true
    try {
      const reply = await services[orderDetailOperation(orderKind)](id)
      order.value = reply.data ?? EMPTY_ORDER
      if (isUnexplainedFailure(order.value)) logger.log(WHERE, `order ${id} failed without a remark`)
    } catch (err) {
      logger.error(WHERE, 'order detail not read', err)
      // A null text means this failure calls for no toast here; in any other case the fixed text
      // is shown, not the one returned.
      if (failureText(err, ORDER_DETAIL_FAILED) !== null) ui.toast(ORDER_DETAIL_FAILED, { icon: 'none' })
    } finally {
      loading.value = false
      reloading.value = false
    }
  }

  const reload = () => load(order.value.order_id, kind.value)
  // Null suppresses the toast when the user has already been shown one for this failure, so the
  // same error is not announced twice.
  const failureToast = (err: unknown) => (toastShown(err) ? null : ACTION_FAILED)

  const action = useSubmit({
    run: (which: DirectAction) => services[DIRECT_ACTION_OPERATIONS[which]](order.value.order_id),
    successText: '操作成功',
    // The reload is not awaited, but `load` raises `reloading` before its first await, so the
    // block on taps is already in place when this callback returns.
    onSuccess: () => void reload(),
    failureToast,
    source: WHERE,
    ui,
    logger,
  })

  const reject = useSubmit({
    run: (text: string) => services.rejectOrder(order.value.order_id, { reason: text }),
    successText: '操作成功',
    // Runs on success only, which is why a failed rejection keeps the popup open with its text.
    onSuccess: () => {
      reason.value = ''
      rejecting.value = false
      void reload()
    },
    failureToast,
    source: WHERE,
    ui,
    logger,
  })

  return {
    loading,
    order,
    kind,
    express,
    querying,
    rejecting,
    reason,
    /** An action or the reload after one runs: the action bar takes no tap. */
    busy: computed(() => action.busy.value || reject.busy.value || reloading.value),
    load,
    // This check covers only the reload; a second tap while the request itself runs is left to
    // `submit`.
    act(which: DirectAction): void {
      if (reloading.value) return
      void action.submit(which)
    },
    openReject(): void {
      reason.value = ''
      rejecting.value = true
    },
    cancelReject(): void {
      reason.value = ''
      rejecting.value = false
    },
    confirmReject(): void {
      // A reason that breaks the rule is answered with a toast and sends nothing, and the popup
      // stays open for correction.
      const error = rejectReasonError(reason.value)
      if (error) return ui.toast(error, { icon: 'none' })
      void reject.submit(reason.value)
    },
    async queryExpress(): Promise<void> {
      // No await lies between this check and raising the flag, so two quick taps cannot both get
      // through.
      if (querying.value) return
      // The plan is either a refusal text, shown without any request, or the query to send.
      const plan = expressQueryPlan(order.value)
      if ('refusal' in plan) return ui.toast(plan.refusal, { icon: 'none' })
      querying.value = true
      try {
        const reply = await services.queryExpress(plan.query)
        // A result needs both the success flag and data; the travel time is worked out here from
        // the trace entries. Otherwise `express` keeps its earlier value and only a toast appears.
        if (reply.success && reply.data) express.value = { ...reply.data, takingTime: takingTimeText(reply.data.logisticsTraceDetails) }
        else ui.toast(expressNotFoundToast(reply.msg), { icon: 'none' })
      } catch (err) {
        logger.error(WHERE, 'express query failed', err)
        // An error with an empty message, or a thrown value that is not an Error, falls back to
        // the general text.
        ui.toast((err instanceof Error && err.message) || EXPRESS_QUERY_FAILED, { icon: 'none' })
      } finally {
        querying.value = false
      }
    },
    closeExpress(): void {
      express.value = null
    },
  }
}
