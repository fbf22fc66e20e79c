/**
 * The goods detail text (`pages/goods/edit/content`): a rich-text editor for phones with paragraphs,
 * headings, bold and lists, and pictures from the shop's albums. It opens with the text under
 * `editGoodsContent` and leaves the sanitised HTML there before it goes back; pictures are stored as
 * their server paths.
 */
import { reactive } from 'vue'
import type { AppDeps } from '../../../core/deps'
import { backToEditor } from '../js/common'
import { hasContent, sanitizeGoodsHtml } from '../js/content-html'

/** The number the album picker carries back for pictures of the detail text (the goods images use 0). */
export const CONTENT_PICK = 1
export const MAX_CONTENT_PICTURES = 9
export const MSG_EMPTY = '请填写商品详情'

/** What the screen sees of the editor component once it has loaded. */
export interface RichTextHandle {
  getHTML(): string
  insertImages(urls: string[]): void
}

export function createContentScreen(deps: AppDeps) {
  const { storage, util, config } = deps
  const state = reactive({
    /** The text as the editor shows it (pictures at their full addresses). */
    html: '',
    /** Set once the stored text is read: the editor starts with it. */
    loaded: false,
    ready: false,
  })
  let editor: RichTextHandle | null = null
  /** Pictures chosen before the editor had loaded. */
  let waiting: string[] = []

  /** A shown picture address back to the path the server stores. */
  function toPath(address: string): string {
    const prefix = config.imgDomain.replace(/\/+$/, '') + '/'
    return address.startsWith(prefix) ? address.slice(prefix.length) : address
  }

  function onLoad() {
    state.html = sanitizeGoodsHtml(storage.getText('editGoodsContent'), (a) => util.img(a))
    state.loaded = true
  }

  function bindEditor(handle: RichTextHandle | null) {
    editor = handle
    state.ready = !!handle
    if (handle && waiting.length) {
      handle.insertImages(waiting)
      waiting = []
    }
  }

  /** Pictures the album picker handed back for the detail text go into it. */
  function onShow() {
    const picked = storage.getJson('selectedAlbumImg')
    if (!picked || Number(picked.index) !== CONTENT_PICK) return
    storage.remove('selectedAlbumImg')
    const urls = String(picked.list ?? '')
      .split(',')
      .filter(Boolean)
      .map((p) => util.img(p))
    if (!urls.length) return
    if (editor) editor.insertImages(urls)
    else waiting.push(...urls)
  }

  function addPictures() {
    storage.setJson('selectedAlbumImgTemp', { list: '', index: CONTENT_PICK })
    util.redirectTo('/pages/goods/album', { number: MAX_CONTENT_PICTURES })
  }

  /** The text to store: sanitised, pictures as paths; "" when it says nothing. */
  function storedHtml(): string {
    const html = sanitizeGoodsHtml(editor ? editor.getHTML() : state.html, toPath)
    return hasContent(html) ? html : ''
  }

  function save() {
    const html = storedHtml()
    if (!html) return util.showToast({ title: MSG_EMPTY })
    storage.set('editGoodsContent', html)
    backToEditor(deps)
  }

  return { state, onLoad, onShow, bindEditor, addPictures, storedHtml, save, toPath }
}

export type ContentScreen = ReturnType<typeof createContentScreen>
