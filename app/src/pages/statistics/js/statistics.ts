/**
 * The logic of the statistics screens (transaction, shop and visit statistics): an overview of a chosen
 * period (today so far, the last 7 or the last 30 days) and one chart card per figure, each an area chart
 * over the last 7 or 30 days with the period's total.
 *
 * One chart request serves every card: it asks for the period of the current card (the card last
 * touched), or, before any card was touched, of the screen's default card. Its answer becomes every
 * card's chart data; once the cards are drawn, only the current card's chart is redrawn with it. The
 * card totals come from the totals request: with a current card only that card's total changes.
 */
import { reactive } from 'vue'
import type { StatDateType } from '@orvanta/contract'
import { createChartHub, type ChartData, type ChartHub } from '../../../components/chart'
import { themedChartSettings } from '../../../styles/chart'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { RoutePath } from '../../../core/pages'
import type { Outcome } from '../../../core/request'
import { pad } from '../../../core/time'
import { BRAND } from '../../../styles/brand'

/** The charts' lines and areas: the logo's bright orange (no text is drawn in it). */
export const CHART_COLOR = BRAND
export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'

export interface OverviewChoice {
  date_type: StatDateType
  date_text: string
}
export interface TableChoice extends OverviewChoice {
  day: number
}

export const PICKER: {
  readonly gaikuang: readonly OverviewChoice[]
  readonly table: readonly TableChoice[]
} = {
  gaikuang: [
    { date_type: 0, date_text: '今日实时' },
    { date_type: 1, date_text: '近7天' },
    { date_type: 2, date_text: '近30天' },
  ],
  table: [
    { date_type: 1, date_text: '近7天', day: 7 },
    { date_type: 2, date_text: '近30天', day: 30 },
  ],
}

export interface CardDef<Id extends string> {
  id: Id
  title: string
  unit: string
  /** The name of the card's one series (shown in the tooltip). */
  name: string
}

/** A card on display: what the chart component is given. */
export interface CardEntry<Id extends string> {
  id: Id
  title: string
  unit: string
  opts: ChartData
  chartType: 'area'
  extraType: 'curve'
}

/** A figure of the overview: its key in the totals answer, its label, and how it is shown. */
export interface OverviewFigure<T> {
  label: string
  value: (totals: Partial<T>) => string | number
  /** Shown larger, first. */
  main?: boolean
}

export interface StatisticsConfig<Id extends string, Totals, Lists> {
  /** The screen's own address, for the sign-in check. */
  route: RoutePath
  cards: readonly CardDef<Id>[]
  /** The card whose period the chart request uses while no card is current. */
  defaultCard: Id
  /** Chart height in screen units (750 = the screen width); the width is 630. */
  chartHeight: number
  overview: readonly OverviewFigure<Totals>[]
  totals: (dateType: StatDateType) => Promise<Outcome<Totals>>
  lists: (dateType: StatDateType) => Promise<Outcome<Lists>>
}

/** The axis label of the day `offset` days from today (0 or negative): "MM-DD", across month and year ends. */
export function getDay(offset: number): string {
  const d = new Date()
  // Noon, so that a daylight-saving change never moves the date.
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + offset)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The labels of the last `days` days, oldest first, today last. */
export function dayLabels(days: number): string[] {
  const labels: string[] = []
  for (let i = days - 1; i >= 0; i--) labels.push(getDay(-i))
  return labels
}

const emptyChart = (): ChartData => ({ categories: [], series: [] })

const asList = (value: unknown): (number | string)[] =>
  Array.isArray(value) ? value.map((v) => (typeof v === 'number' || typeof v === 'string' ? v : 0)) : []

export type StatisticsState<Id extends string, Totals, Lists> = {
  picker: typeof PICKER
  /** Chosen position in `picker.gaikuang` (key `gaikuang`) and in `picker.table` per card. */
  pickerCurr: Record<Id | 'gaikuang', number>
  shop_info: Partial<Totals>
  total_money: Record<Id, number | string>
  transaction_time: number
  refCurr: Id | ''
  arr: CardEntry<Id>[]
  order_info: Partial<Lists>
  cWidth: number
  cHeight: number
  canvas: boolean
  /** The chart data could not be loaded and no chart is drawn yet: the screen offers to try again. */
  chartsFailed: boolean
  /** True once a totals answer arrived. */
  answered: boolean
  /** Days each card's chart shows as drawn (its chart data may be newer while it is not redrawn). */
  drawn: Record<Id, number>
} & Record<Id, ChartData>

export function createStatisticsScreen<Id extends string, Totals extends object, Lists extends object>(
  deps: AppDeps,
  cover: CoverHandle,
  config: StatisticsConfig<Id, Totals, Lists>,
  charts: ChartHub = createChartHub(),
) {
  const { util, device } = deps
  const ids = config.cards.map((c) => c.id)
  const byId = <V>(make: (id: Id) => V) =>
    Object.fromEntries(ids.map((id) => [id, make(id)])) as Record<Id, V>

  const initial = {
    picker: PICKER,
    pickerCurr: { gaikuang: 0, ...byId(() => 0) },
    shop_info: {},
    total_money: byId(() => 0),
    transaction_time: 7,
    refCurr: '',
    arr: [],
    order_info: {},
    cWidth: 0,
    cHeight: 0,
    canvas: true,
    chartsFailed: false,
    answered: false,
    drawn: byId(() => 0),
    ...byId(emptyChart),
  }
  const state = reactive(initial) as unknown as StatisticsState<Id, Totals, Lists>

  // Requests of the same kind may overlap (quick period changes): only the latest answer of each kind
  // is shown, so that an earlier period answering late never replaces a later one.
  let chartSeq = 0
  let overviewSeq = 0
  const cardSeq = new Map<string, number>()

  function reload() {
    cover.show()
    onShow()
  }

  /** A totals request got no answer: on first load the cover offers a retry, later a toast says so. */
  function noTotals() {
    if (state.answered) util.showToast({ title: NO_REPLY_MESSAGE })
    else cover.fail(reload)
  }

  /**
   * Without `dateType`: the overview of the chosen overview period. With one: the card totals of that
   * period, for the current card (at the time of asking) or, with none, for every card.
   */
  async function getTotalData(dateType?: StatDateType) {
    if (dateType === undefined) {
      const sent = PICKER.gaikuang[state.pickerCurr.gaikuang]?.date_type ?? 0
      const mine = ++overviewSeq
      const { reply } = await config.totals(sent)
      if (!reply) return noTotals()
      state.answered = true
      if (reply.code >= 0 && reply.data) {
        if (mine === overviewSeq) state.shop_info = reply.data
      } else {
        util.showToast({ title: reply.message })
      }
      cover.hide()
      return
    }
    await cardTotals(dateType, state.refCurr ? [state.refCurr] : ids)
  }

  /** The totals of `cards` for one period. */
  async function cardTotals(dateType: StatDateType, cards: readonly Id[]) {
    const key = cards.join(',')
    const mine = (cardSeq.get(key) ?? 0) + 1
    cardSeq.set(key, mine)
    const { reply } = await config.totals(dateType)
    if (!reply) return noTotals()
    state.answered = true
    if (reply.code >= 0 && reply.data) {
      if (mine === cardSeq.get(key)) {
        const data = reply.data as Record<string, unknown>
        for (const id of cards) {
          const value = data[id]
          state.total_money[id] = typeof value === 'number' || typeof value === 'string' ? value : 0
        }
      }
    } else {
      util.showToast({ title: reply.message })
    }
    cover.hide()
  }

  /** Loads the chart data of the current card's period and draws (or redraws) the charts. */
  async function getChartsInfo() {
    const current = state.refCurr
    const choice = PICKER.table[state.pickerCurr[current || config.defaultCard]] ?? PICKER.table[0]
    const mine = ++chartSeq
    const { reply } = await config.lists(choice.date_type)
    if (!reply || reply.code < 0 || !reply.data) {
      if (reply) util.showToast({ title: reply.message })
      else if (state.arr.length) util.showToast({ title: NO_REPLY_MESSAGE })
      if (!state.arr.length) state.chartsFailed = true
      return
    }
    if (mine !== chartSeq) return
    state.chartsFailed = false
    state.order_info = reply.data
    // The labels are those of the period asked for, so that they always match the values.
    state.transaction_time = choice.day
    const categories = dayLabels(choice.day)
    const data = reply.data as Record<string, unknown>
    const time = asList(data.time).map(String)
    for (const card of config.cards) {
      state[card.id].categories = [...categories]
      state[card.id].series = [{ name: card.name, data: asList(data[card.id]), color: CHART_COLOR, time }]
    }
    if (current && state.arr.some((c) => c.id === current)) {
      charts.changeData(current, state[current])
      state.drawn[current] = choice.day
    } else {
      init()
      // Charts already on screen (a later showing) draw the new data too.
      for (const card of config.cards) {
        charts.changeData(card.id, state[card.id])
        state.drawn[card.id] = choice.day
      }
    }
  }

  /** Sets the chart size and builds the cards. */
  function init() {
    state.cWidth = device.upx2px(630)
    state.cHeight = device.upx2px(config.chartHeight)
    getServerData()
  }

  /** Adds the common settings and units to every card's chart data and builds `arr`. */
  function getServerData() {
    for (const card of config.cards) {
      state[card.id].options = themedChartSettings()
      state[card.id].unit = card.unit
    }
    state.arr = config.cards.map((card) => ({
      id: card.id,
      title: card.title,
      unit: card.unit,
      opts: state[card.id],
      chartType: 'area' as const,
      extraType: 'curve' as const,
    }))
  }

  function selectCharts(id: Id) {
    state.refCurr = id
  }

  /** A card's period: the chart data of that period for every card, and the total of that card. */
  function bindPickerChange(id: Id, position: number) {
    const choice = PICKER.table[position]
    if (!choice) return
    state.pickerCurr[id] = position
    state.transaction_time = choice.day
    void getChartsInfo()
    void getTotalData(choice.date_type)
  }

  function pickerChangeShop(position: number) {
    if (!PICKER.gaikuang[position]) return
    state.pickerCurr.gaikuang = position
    void getTotalData()
  }

  /**
   * Each showing: the charts, the overview and the card totals, all at once. On the first showing every
   * card is on "近7天"; later each card gets the total of the period it shows.
   */
  function onShow() {
    if (!util.checkToken(config.route)) return false
    void getChartsInfo()
    void getTotalData()
    const groups = new Map<number, Id[]>()
    for (const id of ids) {
      const position = state.pickerCurr[id]
      groups.set(position, [...(groups.get(position) ?? []), id])
    }
    for (const [position, cards] of groups) void cardTotals(PICKER.table[position]?.date_type ?? 1, cards)
    return true
  }

  /** The overview's figures for display. */
  function overviewFigures() {
    return config.overview.map((f) => ({ label: f.label, value: f.value(state.shop_info), main: !!f.main }))
  }

  return {
    state,
    charts,
    config,
    onShow,
    getTotalData,
    getChartsInfo,
    bindPickerChange,
    pickerChangeShop,
    selectCharts,
    init,
    getDay,
    getServerData,
    overviewFigures,
  }
}

export type StatisticsScreen = ReturnType<typeof createStatisticsScreen>

/** A figure of the totals as it came, or 0 while it has not. */
export function figure<T>(key: keyof T) {
  return (totals: Partial<T>) => {
    const value = totals[key]
    return typeof value === 'number' || typeof value === 'string' ? value : 0
  }
}
