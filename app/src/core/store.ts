/**
 * The app-wide state store: the add-on map and the three actions that refresh the cached server
 * records. Replies other than code 0 leave the caches as they were and show nothing.
 */
import { reactive } from 'vue'
import type { AddonMap } from '@orvanta/contract'
import type { CoreApi } from '../api/core'
import type { KeyStorage } from './keys'

export interface StoreState {
  addonIsExit: AddonMap
  Development: number
  token: string | null
}

export type ActionName = 'getAddonIsexit' | 'getShopInfo' | 'getDefaultImg'

export interface Store {
  readonly state: StoreState
  commit(name: 'setAddonIsexit', payload: AddonMap): void
  commit(name: 'setToken', payload: string | null): void
  /** Starts an action; the returned promise is for tests and never rejects. */
  dispatch(name: ActionName): Promise<void>
}

/**
 * A shop record fetched this recently is not fetched again: the start-up refresh and the first screen's
 * own refresh right after it would otherwise ask twice for the same record.
 */
export const SHOP_INFO_FRESH_MS = 5000

const isMap = (v: unknown): v is AddonMap => !!v && typeof v === 'object' && !Array.isArray(v)

export function createStore(deps: { api: CoreApi; storage: KeyStorage }): Store {
  const { api, storage } = deps
  const state = reactive<StoreState>({ addonIsExit: {}, Development: 1, token: null })

  const mutations = {
    setAddonIsexit(payload: AddonMap) {
      // Merge, not replace: an add-on that a later reply no longer reports keeps its last value.
      Object.assign(state.addonIsExit, payload)
    },
    setToken(payload: string | null) {
      state.token = payload
    },
  }

  const shopInfo: { pending: Promise<void> | null; at: number; token: string } = {
    pending: null,
    at: -Infinity,
    token: '',
  }

  const actions: Record<ActionName, () => Promise<void>> = {
    async getAddonIsexit() {
      const cached = storage.get('memberAddonIsExit')
      if (isMap(cached)) mutations.setAddonIsexit(cached)
      const { reply } = await api.addons()
      if (reply?.code === 0 && isMap(reply.data)) {
        storage.set('memberAddonIsExit', reply.data)
        mutations.setAddonIsexit(reply.data)
      }
    },
    getShopInfo() {
      // One refresh in flight serves every caller; a stored record from a moment ago is still fresh.
      if (shopInfo.pending) return shopInfo.pending
      // Fresh only for the sign-in it was fetched with: another account's record is fetched at once.
      const token = storage.getText('token')
      if (token === shopInfo.token && Date.now() - shopInfo.at < SHOP_INFO_FRESH_MS) return Promise.resolve()
      shopInfo.pending = (async () => {
        const { reply } = await api.shopInfo()
        if (reply?.code === 0 && reply.data) {
          storage.setJson('shop_info', reply.data.shop_info)
          storage.setJson('user_info', reply.data.user_info)
          shopInfo.at = Date.now()
          shopInfo.token = token
        }
      })().finally(() => {
        shopInfo.pending = null
      })
      return shopInfo.pending
    },
    async getDefaultImg() {
      const { reply } = await api.defaultImg()
      if (reply?.code === 0 && reply.data) storage.setJson('default_img', reply.data)
    },
  }

  return {
    state,
    commit(name: 'setAddonIsexit' | 'setToken', payload: never) {
      mutations[name](payload)
    },
    dispatch: (name) => actions[name](),
  }
}
