import { createApp } from 'vue'
import App from './App.vue'
import AppPage from './components/AppPage.vue'
import DiyBottomNav from './components/DiyBottomNav.vue'
import LoadingCover from './components/LoadingCover.vue'
import { onHide, onLaunch, onShow } from './core/app-events'
import { config } from './core/config'
import { createAppDeps, DEPS_KEY } from './core/deps'
import { ENTRY_ROUTE, TAB_ROUTES } from './core/pages'
import { formatUrl } from './platform/navigation/url'
import { installPlatform } from './platform'
import { createWebPlatform, hideLaunchScreen, locationFromHash } from './platform/web'
import { takeStartScriptRequests } from './platform/web/preload'
import { isRegistered, loadScreenMap, preloadView } from './screens'
import { earlyRequests, startFirstRequests, withEarlyReplies } from './core/boot'
import './styles/theme.css'

// The entry's modules run in one long task; the app starts in a task of its own after it (the platform,
// the first screen's requests and code: index.html's start script has asked for both already, so
// they wait for nothing here) and draws in another.
setTimeout(startApp, 0)

function startApp() {
  const platform = createWebPlatform(TAB_ROUTES)
  // The requests index.html's start script has already sent: the app's identical ones take their replies.
  platform.http = withEarlyReplies(platform.http, earlyRequests(takeStartScriptRequests()))
  installPlatform(platform)
  const deps = createAppDeps(platform, config)

  const app = createApp(App)
  app.provide(DEPS_KEY, deps)
  // Reachable from every view without an import, as the screens expect.
  app.config.globalProperties.store = deps.store
  app.config.globalProperties.util = deps.util
  app.config.globalProperties.api = deps.api
  app.config.globalProperties.config = deps.config
  app
    .component('AppPage', AppPage)
    .component('LoadingCover', LoadingCover)
    .component('DiyBottomNav', DiyBottomNav)

  onLaunch(deps)

  // A reload reopens the screen in the address bar; a fresh start opens the entry screen. Its first replies
  // are asked for before anything else (index.html has already asked for its code and its first picture).
  const start = locationFromHash()
  const startRoute = start && isRegistered(start.route) ? start.route : ENTRY_ROUTE
  preloadView(startRoute)
  startFirstRequests(startRoute, deps, start?.route === startRoute ? start.query : undefined)

  // The map of the other screens' code: there before the first tap.
  platform.ui.afterFirstScreen(() => void loadScreenMap().catch(() => {}))

  void onShow(deps)
  platform.device.onAppShow(() => {
    void onShow(deps)
    platform.nav.stack.top?.ctx.fire('show')
  })
  platform.device.onAppHide(() => {
    onHide()
    platform.nav.stack.top?.ctx.fire('hide')
  })

  if (start && isRegistered(start.route)) platform.nav.closeAllAndOpen(formatUrl(start.route, start.query))
  else platform.nav.closeAllAndOpen('/' + ENTRY_ROUTE)

  // Drawn in a task of its own, a third: a phone stays responsive in between.
  platform.timers.setTimeout(() => {
    app.mount('#app')
    // The launch screen stays until the first screen has drawn (placeholders register no handlers: at
    // most a moment later).
    platform.nav.stack.top?.ctx.whenReady(hideLaunchScreen)
  }, 0)
  platform.timers.setTimeout(hideLaunchScreen, 1500)
}
