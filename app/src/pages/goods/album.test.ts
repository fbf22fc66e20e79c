/*
 * Runs the album picker against a harness that plays server, storage, device and navigation.
 * `open` binds a small substitute for the scrolling list: a restart creates a page and hands it to
 * `getData`, so `pages` records how often the list restarted and how each page ended. The list is
 * bound before `onShow`, because the album answer restarts it and without a list no pictures would
 * be requested. Tests of failed or empty album lists skip `open` and create the screen themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { createAlbumScreen } from './album'

const LISTS = '/shopapi/album/lists'
const PICS = '/shopapi/album/picList'

const ALBUMS = [
  { album_id: 3, album_name: '默认相册', num: 3, is_default: 1 },
  { album_id: 4, album_name: '详情图', num: 1, is_default: 0 },
]
/**
 * The id is the path's length, so one-letter pictures share id 1. The path alone tells them apart,
 * and it is also what the choice stores.
 */
const pic = (path: string, album_id = 3) => ({
  pic_id: path.length,
  album_id,
  pic_name: path,
  pic_path: path,
  pic_spec: '',
  update_time: 1,
})

/**
 * Stands in for the list's page object and records how it was ended: the number of entries for a
 * success, 'err' for a failure.
 */
function aPage(num = 1, size = 24) {
  const page = { num, size, ended: [] as (number | 'err')[] } as Mescroll & { ended: (number | 'err')[] }
  page.endSuccess = (n: number) => void page.ended.push(n)
  page.endErr = () => void page.ended.push('err')
  return page
}

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
// Restores the real clock, so the fake timers set before each test do not outlast it.
afterEach(() => vi.useRealTimers())

async function open(
  query: Record<string, string> = { number: '10' },
  temp?: { list: string; index: number },
) {
  // Must be stored before `onLoad`, which reads the earlier choice once.
  if (temp) t.deps.storage.setJson('selectedAlbumImgTemp', temp)
  t.server.on(LISTS, ok(ALBUMS))
  // Answers by album: three pictures for album 3, one for any other. The id is compared as text
  // because parameters are recorded as strings.
  t.server.on(PICS, (p) =>
    ok({
      list: p.album_id === '3' ? [pic('a'), pic('b'), pic('c')] : [pic('d', 4)],
      count: 3,
      page_count: 1,
    }),
  )
  const s = createAlbumScreen(t.deps, t.cover)
  const pages: ReturnType<typeof aPage>[] = []
  s.bindList({
    resetUpScroll: () => {
      const page = aPage()
      pages.push(page)
      void s.getData(page)
    },
  })
  // `onLoad` comes first: it checks the token, and `onShow` does nothing until that has succeeded.
  s.onLoad(query)
  s.onShow()
  await t.flush()
  return { s, pages }
}

describe('album picker: loading', () => {
  it('lists the albums, opens the first and its pictures, and hides the cover', async () => {
    const { s, pages } = await open()
    expect(s.state.albumId).toBe(3)
    expect(t.server.last(PICS)?.params).toMatchObject({ album_id: '3', page: '1', page_size: '24' })
    expect(s.state.picList.map((p) => p.pic_path)).toEqual(['a', 'b', 'c'])
    expect(pages[0].ended).toEqual([3])
    expect(t.cover.state.visible).toBe(false)
  })

  it('opened with number 10 after a choice of three, shows them chosen with badges 1, 2, 3 in order', async () => {
    // Picture x is in no loaded page and still keeps badge 3, since badges come from the position
    // in the choice, not from the pictures shown. For 'c,a,x' that gives c 1, a 2, x 3, and b
    // none.
    const { s } = await open({ number: '10' }, { list: 'c,a,x', index: 2 })
    expect(s.state.number).toBe(10)
    expect(['c', 'a', 'x', 'b'].map(s.getImgIndex)).toEqual([1, 2, 3, ''])
    expect(s.state.index).toBe(2)
  })

  it('without number the limit is 9', async () => {
    const { s } = await open({})
    expect(s.state.number).toBe(9)
  })

  // Both cases leave `albumsLoaded` unset, which keeps a failed read apart from a shop that has no
  // albums.
  it.each([
    ['no reply', { fail: 'timeout' }, '网络不给力，加载失败'],
    ['a refusal', fail('无权访问'), '无权访问'],
  ])('%s for the albums: a failure with retry', async (_n, reply, message) => {
    t.server.on(LISTS, reply)
    const s = createAlbumScreen(t.deps, t.cover)
    s.onLoad({})
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    // Not read as a shop without albums (that message would replace the picture list the retry fills).
    expect(s.state.albumsLoaded).toBe(false)
  })

  it('a shop without albums shows its message, not a cover', async () => {
    // With no album there is no list restart and so no `getData` to hide the cover; `getAlbumList`
    // has to hide it itself.
    t.server.on(LISTS, ok([]))
    const s = createAlbumScreen(t.deps, t.cover)
    s.onLoad({})
    s.onShow()
    await t.flush()
    expect([s.state.albumsLoaded, s.state.albumList, t.cover.state.visible]).toEqual([true, [], false])
  })

  it('a refused page is shown and ends with 0; no reply ends as failed (the list offers a retry)', async () => {
    const { s } = await open()
    t.server.on(PICS, fail('相册不存在'))
    // The pages are passed to `getData` directly, so the two endings can be compared without a
    // list restart.
    const refused = aPage()
    await s.getData(refused)
    t.server.on(PICS, { fail: 'timeout' })
    const lost = aPage()
    await s.getData(lost)
    expect([refused.ended, lost.ended]).toEqual([[0], ['err']])
    expect(t.ui.lastToast).toBe('相册不存在')
  })
})

describe('album picker: choosing', () => {
  it('chooses in order up to the limit; past it a tap does nothing; unchoosing renumbers', async () => {
    const { s } = await open({ number: '2' })
    s.checkImg('a')
    s.checkImg('b')
    // The limit is 2, so c is dropped silently. Once a is removed, b moves up to badge 1 and c
    // fits in as 2.
    s.checkImg('c')
    expect(s.state.selectedImg).toEqual(['a', 'b'])
    expect(t.ui.toasts).toEqual([])
    s.checkImg('a')
    expect([s.getImgIndex('b'), s.getImgIndex('a')]).toEqual([1, ''])
    s.checkImg('c')
    expect(s.getImgIndex('c')).toBe(2)
  })

  it('unchoosing the first of three renumbers the others 1 and 2', async () => {
    const { s } = await open({ number: '9' }, { list: 'a,b,c', index: 0 })
    s.checkImg('a')
    expect([s.getImgIndex('b'), s.getImgIndex('c')]).toEqual([1, 2])
  })

  it('keeps the choice when the album changes, so pictures of several albums go together', async () => {
    const { s } = await open()
    s.checkImg('b')
    // Changing the album empties `picList` but leaves `selectedImg` alone, so b from album 3 is
    // saved together with d from album 4.
    s.changeAlbum(4)
    await t.flush()
    s.checkImg('d')
    expect(s.state.picList.map((p) => p.pic_path)).toEqual(['d'])
    s.save()
    expect(t.deps.storage.getJson('selectedAlbumImg')).toEqual({ list: 'b,d', index: 0 })
    expect(t.navigations.at(-1)).toBe('replace /pages/goods/edit/index')
  })

  it('confirming with nothing chosen hands back an empty list', async () => {
    const { s } = await open()
    // An entry is written even for an empty choice, so a choice of nothing is also handed over.
    s.save()
    expect(t.deps.storage.getJson('selectedAlbumImg')).toEqual({ list: '', index: 0 })
  })

  it('previews all chosen pictures in order from the first, or an unchosen one alone', async () => {
    const { s } = await open()
    s.checkImg('c')
    s.checkImg('a')
    // a is the second choice, yet the preview starts at position 0, which is c: the tapped picture
    // decides which set is shown, not where it starts.
    s.previewImg('a')
    s.previewImg('b')
    expect(t.device.previews).toEqual([
      { urls: ['https://img.test/c', 'https://img.test/a'], current: 0 },
      { urls: ['https://img.test/b'], current: 0 },
    ])
  })

  it('a photo goes into the current album and the list restarts to show it', async () => {
    t.server.on('/shopapi/upload/image', ok({ pic_path: 'upload/shop/1/n.png', pic_name: 'n', pic_spec: '' }))
    const { s, pages } = await open()
    // The picked file has to be in place before `photograph` starts the upload.
    t.device.picked = [{ name: 'n.png', type: 'image/png', size: 100, blob: {} }]
    s.photograph()
    await t.flush()
    await t.flush()
    expect(t.server.uploads[0].formData).toMatchObject({ path: 'album', album_id: '3' })
    expect(t.ui.toasts).toContain('上传成功')
    // One page comes from opening the album, the second from the restart in the upload's callback.
    expect(pages).toHaveLength(2)
  })
})
