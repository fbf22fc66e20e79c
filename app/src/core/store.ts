/**
 * The app-wide state store: the add-on map and the three actions that refresh the cached server
 * records. Replies other than code 0 leave the caches as they were and show nothing.
 */
import { reactive } from 'vue'
import type { AddonMap, DefaultImgData, Envelope, ShopInfoData } from '@orvanta/contract'
import type { KeyStorage } from './keys'
import type { Api } from './request'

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

const isMap = (v: unknown): v is AddonMap => !!v && typeof v === 'object' && !Array.isArray(v)

export function createStore(deps: { api: Api; storage: KeyStorage }): Store {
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

  const actions: Record<ActionName, () => Promise<void>> = {
    async getAddonIsexit() {
      const cached = storage.get('memberAddonIsExit')
      if (isMap(cached)) mutations.setAddonIsexit(cached)
      let res: Envelope<AddonMap>
      try {
        res = await api.sendRequest<AddonMap>({ url: '/shopapi/addon/addonisexit', async: false })
      } catch {
        return
      }
      if (res.code === 0 && isMap(res.data)) {
        storage.set('memberAddonIsExit', res.data)
        mutations.setAddonIsexit(res.data)
      }
    },
    getShopInfo() {
      return new Promise((resolve) => {
        api.sendRequest<ShopInfoData>({
          url: '/shopapi/shop/shopInfo',
          success(res) {
            if (res.code === 0 && res.data) {
              storage.setJson('shop_info', res.data.shop_info)
              storage.setJson('user_info', res.data.user_info)
            }
          },
          complete: () => resolve(),
        })
      })
    },
    getDefaultImg() {
      return new Promise((resolve) => {
        api.sendRequest<DefaultImgData>({
          url: '/shopapi/config/defaultimg',
          success(res) {
            if (res.code === 0 && res.data) storage.setJson('default_img', res.data)
          },
          complete: () => resolve(),
        })
      })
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
