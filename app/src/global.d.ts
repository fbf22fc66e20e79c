import type AppPage from './components/AppPage.vue'
import type DiyBottomNav from './components/DiyBottomNav.vue'
import type EmptyState from './components/EmptyState.vue'
import type LoadingCover from './components/LoadingCover.vue'
import type PagedList from './components/PagedList.vue'
import type { Api } from './core/request'
import type { Store } from './core/store'
import type { Util } from './core/util'
import type { AppConfig } from './core/config'

declare module 'vue' {
  export interface GlobalComponents {
    AppPage: typeof AppPage
    LoadingCover: typeof LoadingCover
    EmptyState: typeof EmptyState
    PagedList: typeof PagedList
    DiyBottomNav: typeof DiyBottomNav
  }
  interface ComponentCustomProperties {
    store: Store
    util: Util
    api: Api
    config: Readonly<AppConfig>
  }
}

export {}
