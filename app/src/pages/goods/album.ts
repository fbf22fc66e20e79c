/**
 * The album picker (`pages/goods/album`): the shop's albums, the pictures of one album a page at a
 * time, a choice in order up to `number` pictures (with the badge numbers of that order) that may span
 * albums, a preview, new photos or pictures into the current album, and the hand-over of the choice
 * under `selectedAlbumImg`.
 */
import { reactive } from 'vue'
import type { Album, AlbumPic } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import type { Mescroll } from '../../core/paging'

export const ALBUM_ROUTE = '/pages/goods/album'
export const DEFAULT_NUMBER = 9

export function createAlbumScreen(deps: AppDeps, cover: CoverHandle) {
  const { util, storage } = deps
  const state = reactive({
    number: DEFAULT_NUMBER,
    albumList: [] as Album[],
    albumId: 0,
    picList: [] as AlbumPic[],
    selectedImg: [] as string[],
    index: 0 as number | string,
    /** Set once the album list has been answered (an empty list then means the shop has none). */
    albumsLoaded: false,
  })
  let signedIn = false
  let list: { resetUpScroll(): void } | null = null

  function bindList(handle: { resetUpScroll(): void } | null) {
    list = handle
  }

  function restart() {
    list?.resetUpScroll()
  }

  function onLoad(query: Query = {}) {
    state.number = Number(query.number) > 0 ? Number(query.number) : DEFAULT_NUMBER
    signedIn = util.checkToken(`${ALBUM_ROUTE}?number=${state.number}`)
    if (!signedIn) return
    const temp = storage.getJson('selectedAlbumImgTemp')
    if (temp) {
      const chosen = String(temp.list ?? '')
      if (chosen) state.selectedImg = chosen.split(',').filter(Boolean)
      state.index = temp.index ?? 0
    }
  }

  async function getAlbumList() {
    const { reply } = await deps.api.album.lists()
    if (!reply) {
      cover.fail(() => {
        cover.show()
        return getAlbumList()
      })
      return
    }
    if (reply.code < 0 || !reply.data) {
      // Refused: not "no albums" — the picture list stays in place for the retry to load.
      cover.fail(() => {
        cover.show()
        return getAlbumList()
      }, reply.message || '相册加载失败')
      return
    }
    state.albumsLoaded = true
    state.albumList = reply.data
    if (!state.albumList.length) {
      state.albumId = 0
      state.picList = []
      cover.hide()
      return
    }
    state.albumId = Number(state.albumList[0].album_id)
    restart()
  }

  function onShow() {
    if (!signedIn) return
    void getAlbumList()
  }

  async function getData(page: Mescroll) {
    if (!state.albumId) {
      page.endSuccess(0)
      return
    }
    const albumId = state.albumId
    const { reply } = await deps.api.album.picList({
      page_size: page.size,
      page: page.num,
      album_id: albumId,
    })
    if (!reply) {
      page.endErr()
      cover.hide()
      return
    }
    let entries: AlbumPic[] = []
    if (reply.code === 0 && reply.data) entries = reply.data.list
    else util.showToast({ title: reply.message || '图片加载失败' })
    page.endSuccess(entries.length)
    if (albumId !== state.albumId) return
    if (page.num === 1) state.picList = []
    state.picList.push(...entries)
    cover.hide()
  }

  function changeAlbum(albumId: number) {
    if (albumId === state.albumId) return
    state.albumId = albumId
    state.picList = []
    restart()
  }

  function addPictures(sourceType: ('album' | 'camera')[]) {
    if (!state.albumId) return
    util.upload({ number: state.number, path: 'album', sourceType, album_id: state.albumId }, (paths) => {
      if (paths.length) util.showToast({ title: '上传成功' })
      restart()
    })
  }

  /** A new photo into the current album. */
  function photograph() {
    addPictures(['camera'])
  }

  /** Pictures from the phone into the current album. */
  function uploadFromPhone() {
    addPictures(['album'])
  }

  function isSelected(path: string): boolean {
    return state.selectedImg.includes(path)
  }

  function getImgIndex(path: string): number | '' {
    const at = state.selectedImg.indexOf(path)
    return at < 0 ? '' : at + 1
  }

  function checkImg(path: string) {
    const at = state.selectedImg.indexOf(path)
    if (at >= 0) state.selectedImg.splice(at, 1)
    else if (state.selectedImg.length < state.number) state.selectedImg.push(path)
  }

  function previewImg(path: string) {
    if (isSelected(path)) {
      deps.device.previewImage({ urls: state.selectedImg.map((p) => util.img(p)), current: 0 })
    } else {
      deps.device.previewImage({ urls: [util.img(path)], current: 0 })
    }
  }

  function save() {
    storage.setJson('selectedAlbumImg', { list: state.selectedImg.join(','), index: state.index })
    util.goBack('/pages/goods/edit/index')
  }

  return {
    state,
    bindList,
    onLoad,
    onShow,
    getAlbumList,
    getData,
    changeAlbum,
    photograph,
    uploadFromPhone,
    checkImg,
    isSelected,
    getImgIndex,
    previewImg,
    save,
  }
}

export type AlbumScreen = ReturnType<typeof createAlbumScreen>
