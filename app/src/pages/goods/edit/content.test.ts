import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../test/harness'
import { hasContent, sanitizeGoodsHtml } from '../js/content-html'
import { CONTENT_PICK, createContentScreen, MSG_EMPTY, type RichTextHandle } from './content'

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})

/** An editor stand-in that holds HTML. */
function anEditor(html = '') {
  // One entry per insertImages call, so a test can tell one call with two pictures from two calls
  // with one.
  const inserted: string[][] = []
  const handle: RichTextHandle & { html: string } = {
    html,
    // Reads the property at call time, so a test may change handle.html after binding.
    getHTML: () => handle.html,
    insertImages: (urls) => void inserted.push(urls),
  }
  return { handle, inserted }
}

// The sanitiser itself is checked in Chromium (e2e/journeys/goods.spec.ts): here, without a DOM, it keeps
// the text only and never the markup.
describe('the goods detail HTML', () => {
  it('without a DOM to sanitize in, keeps the text and drops every tag', () => {
    // The text inside the script element survives as plain text; what matters is that neither the
    // element nor the onclick attribute does.
    expect(sanitizeGoodsHtml('<p onclick="x()">好</p><script>alert(1)</script>')).toBe('<p>好alert(1)</p>')
  })

  it.each([
    ['<p></p>', false],
    ['<p> &nbsp; </p>', false],
    ['<p>a</p>', true],
    ['<p><img src="upload/a.png"></p>', true],
  ])('%s says something: %s', (html, yes) => {
    expect(hasContent(html)).toBe(yes)
  })
})

describe('detail text screen', () => {
  it('opens with the stored text and stores what the editor holds, sanitised, before going back', () => {
    t.stored.set('editGoodsContent', '<p>详情</p>')
    const s = createContentScreen(t.deps)
    s.onLoad()
    expect([s.state.html, s.state.loaded]).toEqual(['<p>详情</p>', true])
    s.bindEditor(anEditor('<p>详情</p><script>x</script>').handle)
    s.save()
    // Saved from the bound editor, not from the text loaded earlier: the "x" comes from the
    // editor's script element.
    expect(t.deps.storage.getText('editGoodsContent')).toBe('<p>详情x</p>')
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('a shown picture address becomes its stored path again; other addresses stay', () => {
    const s = createContentScreen(t.deps)
    expect(s.toPath('https://img.test/upload/a.png')).toBe('upload/a.png')
    expect(s.toPath('https://elsewhere.test/a.png')).toBe('https://elsewhere.test/a.png')
  })

  it('an empty text is not stored: "请填写商品详情", and the screen stays', () => {
    t.stored.set('editGoodsContent', '<p>旧</p>')
    const s = createContentScreen(t.deps)
    s.onLoad()
    s.bindEditor(anEditor('<p></p>').handle)
    s.save()
    expect(t.ui.toasts).toEqual([MSG_EMPTY])
    // The earlier text must survive a refused save, since the key is written after the emptiness
    // check.
    expect(t.deps.storage.getText('editGoodsContent')).toBe('<p>旧</p>')
    expect(t.navigations).toEqual([])
  })

  it('pictures from the album go into the text; a choice meant for the goods images is left alone', () => {
    const s = createContentScreen(t.deps)
    s.onLoad()
    s.addPictures()
    // The index marks the request as one for the detail text; onShow compares the same number when
    // the choice comes back.
    expect(t.deps.storage.getJson('selectedAlbumImgTemp')).toEqual({ list: '', index: CONTENT_PICK })
    expect(t.navigations.at(-1)).toBe('open /pages/goods/album?number=9')
    // Picked before the editor had loaded: inserted once it has.
    t.deps.storage.setJson('selectedAlbumImg', { list: 'upload/a.png,upload/b.png', index: CONTENT_PICK })
    // No editor is bound yet, so the addresses are held back, while the key is already removed.
    // Binding then hands them over in a single call.
    s.onShow()
    const { handle, inserted } = anEditor()
    s.bindEditor(handle)
    expect(inserted).toEqual([['https://img.test/upload/a.png', 'https://img.test/upload/b.png']])
    expect(t.stored.has('selectedAlbumImg')).toBe(false)
    // Index 0 belongs to the goods images: the screen must neither insert the picture nor remove
    // the key, or the goods editor would find nothing to take.
    t.deps.storage.setJson('selectedAlbumImg', { list: 'upload/c.png', index: 0 })
    s.onShow()
    expect(inserted).toHaveLength(1)
    expect(t.stored.has('selectedAlbumImg')).toBe(true)
  })
})
