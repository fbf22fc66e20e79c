/**
 * Location picker (`pages/order/location`): the merchant searches a place by name or takes the phone's
 * position, chooses one and confirms. The screen that opened the picker (`back`, with its own launch
 * parameters) is then opened again in the picker's place with the place's `name` and `latng`
 * ("latitude,longitude"), which is how the address change and the shop contact screens take a location.
 * A map is drawn only when the build names a tile address; the search and the position work without.
 */
import { reactive } from 'vue'
import type { PlaceRecord } from '@orvanta/contract'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { toRouteUrl, type RouteUrl } from '../../core/pages'
import type { PositionResult } from '../../platform/types'
import { NO_REPLY_MESSAGE } from './js/order-actions'

/** Typing pauses this long before the search goes out. */
export const SEARCH_DELAY = 400
/** How long the phone may take to find its position. */
export const LOCATE_TIMEOUT = 10_000

export const MSG_CHOOSE = '请先选择一个位置'
export const MSG_SEARCH_FAILED = '搜索失败，请检查网络后重试'
export const MSG_NO_PLACE = '没有找到相关地点，换个关键词试试'
export const MSG_POSITION: Record<Exclude<PositionResult, { ok: true }>['reason'], string> = {
  denied: '无法获取定位：请在系统设置中允许本应用使用位置信息，或搜索地点',
  timeout: '定位超时，请到信号较好的地方重试，或搜索地点',
  unavailable: '暂时无法获取当前位置，请稍后重试，或搜索地点',
  unsupported: '当前设备不支持定位，请搜索地点',
}

const SELF = 'pages/order/location'

/** A place the merchant can confirm. */
export interface Choice {
  /** What the calling screen puts in its street field, e.g. "厦门市思明区". */
  name: string
  /** The region line shown under it, e.g. "福建省-厦门市-思明区". */
  address: string
  /** "24.479834,118.089425" */
  latng: string
  from: 'search' | 'position'
}

/** Six decimals (about 0.1 m) are plenty for a delivery address. */
export function toLatng(latitude: number | string, longitude: number | string): string {
  const fix = (v: number | string) => String(Number(Number(v).toFixed(6)))
  return `${fix(latitude)},${fix(longitude)}`
}

export function placeToChoice(place: PlaceRecord): Choice {
  return {
    name: place.name,
    address: place.full_address,
    latng: toLatng(place.latitude, place.longitude),
    from: 'search',
  }
}

/** "24.5,118.1" → numbers, or null for anything that is not a position. */
export function readLatng(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/**
 * The calling screen's address with the chosen place: its own parameters stay, an older `name` and
 * `latng` are replaced.
 */
export function backWith(back: RouteUrl, choice: Pick<Choice, 'name' | 'latng'>): RouteUrl {
  const [path, search = ''] = back.split('?')
  const kept = search.split('&').filter((part) => {
    const key = decodeURIComponent(part.split('=')[0] ?? '')
    return part && key !== 'name' && key !== 'latng'
  })
  kept.push(`name=${encodeURIComponent(choice.name)}`, `latng=${encodeURIComponent(choice.latng)}`)
  return `${path}?${kept.join('&')}` as RouteUrl
}

export function createLocationScreen(deps: AppDeps) {
  const state = reactive({
    keyword: '',
    /** The keyword the results belong to ("" before any search). */
    searchedFor: '',
    results: [] as PlaceRecord[],
    searching: false,
    /** The last search got no reply or was refused: shown with a retry, never as "nothing found". */
    searchError: '',
    locating: false,
    /** Why the last position request gave no position. */
    positionError: '',
    chosen: null as Choice | null,
    /** Where the calling screen's position was when the picker opened (the map starts there). */
    start: null as { lat: number; lng: number } | null,
    back: null as RouteUrl | null,
    leaving: false,
  })
  let searchTimer: number | null = null
  let searchSeq = 0
  let locateSeq = 0
  let locateTimer: number | null = null

  function onLoad(query: Query = {}) {
    const back = toRouteUrl(query.back ?? '')
    // Only another registered screen can be reopened; the picker never reopens itself.
    state.back = back && !back.replace(/^\//, '').startsWith(SELF) ? back : null
    state.start = readLatng(query.latng)
  }

  function hasMap(): boolean {
    return deps.config.mapTileUrl !== ''
  }

  function clearSearchTimer() {
    if (searchTimer !== null) deps.timers.clearTimeout(searchTimer)
    searchTimer = null
  }

  /** Every keystroke: the search goes out once typing pauses. */
  function onKeywordInput(keyword: string) {
    state.keyword = keyword
    clearSearchTimer()
    if (!keyword.trim()) {
      // An emptied field shows no results, and a reply still under way is ignored.
      searchSeq++
      Object.assign(state, { results: [], searchedFor: '', searchError: '', searching: false })
      return
    }
    searchTimer = deps.timers.setTimeout(() => {
      searchTimer = null
      void search()
    }, SEARCH_DELAY)
  }

  /** Searches at once (Enter, the search button, the retry). */
  async function search() {
    clearSearchTimer()
    const keyword = state.keyword.trim()
    if (!keyword) return
    const seq = ++searchSeq
    state.searching = true
    state.searchError = ''
    const { reply } = await deps.api.order.searchPlace(keyword)
    // Replies to an older keyword arrive too late to matter.
    if (seq !== searchSeq) return
    state.searching = false
    if (!reply) {
      state.searchError = MSG_SEARCH_FAILED
      return
    }
    if (reply.code !== 0) {
      state.searchError = reply.message || MSG_SEARCH_FAILED
      return
    }
    state.results = reply.data ?? []
    state.searchedFor = keyword
  }

  function choose(place: PlaceRecord) {
    state.chosen = placeToChoice(place)
  }

  function isChosen(place: PlaceRecord): boolean {
    return state.chosen?.from === 'search' && state.chosen.latng === placeToChoice(place).latng
  }

  /** The place at a position, named by its region; or why it has no name. */
  async function nameOf(latng: string): Promise<Choice | string> {
    const { reply } = await deps.api.order.tranAddressInfo(latng)
    if (!reply) return NO_REPLY_MESSAGE
    if (reply.code !== 0 || !reply.data) return reply.message
    const d = reply.data
    return {
      name: d.name || [d.city, d.district].join(''),
      address: [d.province, d.city, d.district].filter(Boolean).join('-'),
      latng,
      from: 'position',
    }
  }

  function endLocating() {
    if (locateTimer !== null) deps.timers.clearTimeout(locateTimer)
    locateTimer = null
    state.locating = false
  }

  /** Shown under the position button (announced there), until the next attempt. */
  function positionFailed(message: string) {
    state.positionError = message
  }

  /** Asks the phone for its position and names it by the region it lies in. */
  async function useMyPosition() {
    if (state.locating) return
    const seq = ++locateSeq
    state.locating = true
    state.positionError = ''
    // The wait ends here too, whatever the phone does with the question.
    const timedOut = new Promise<PositionResult>((resolve) => {
      locateTimer = deps.timers.setTimeout(
        () => resolve({ ok: false, reason: 'timeout' }),
        LOCATE_TIMEOUT + 2000,
      )
    })
    const position = await Promise.race([deps.device.locate({ timeout: LOCATE_TIMEOUT }), timedOut])
    if (seq !== locateSeq) return
    if (!position.ok) {
      endLocating()
      return positionFailed(MSG_POSITION[position.reason])
    }
    const named = await nameOf(toLatng(position.latitude, position.longitude))
    if (seq !== locateSeq) return
    endLocating()
    if (typeof named === 'string') return positionFailed(named)
    state.chosen = named
  }

  /** A point tapped on the map: the place is named like the phone's position. */
  async function chooseOnMap(lat: number, lng: number) {
    const seq = ++locateSeq
    endLocating()
    const named = await nameOf(toLatng(lat, lng))
    if (seq !== locateSeq) return
    if (typeof named === 'string') return deps.util.showToast({ title: named })
    state.chosen = named
  }

  /** Hands the chosen place to the calling screen, which opens again in the picker's place. */
  function confirm() {
    if (state.leaving) return
    const chosen = state.chosen
    if (!chosen) return deps.util.showToast({ title: MSG_CHOOSE })
    state.leaving = true
    if (state.back) {
      deps.util.redirectTo(backWith(state.back, chosen), {}, 'redirectTo')
    } else {
      deps.util.goBack()
    }
  }

  function onUnload() {
    clearSearchTimer()
    searchSeq++
    locateSeq++
    endLocating()
  }

  return {
    state,
    onLoad,
    onUnload,
    hasMap,
    onKeywordInput,
    search,
    choose,
    isChosen,
    useMyPosition,
    chooseOnMap,
    confirm,
  }
}

export type LocationScreen = ReturnType<typeof createLocationScreen>
