/** The shop's picture albums and the pictures of one album, a page at a time. */
import type { AlbumPic, AlbumPicListParams, PageData } from '@orvanta/contract'
import type { Call } from '../core/request'

/**
 * Arrays and null also have the type `object`, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export interface PicPage extends Omit<PageData<AlbumPic>, 'list'> {
  list: AlbumPic[]
}

export function albumApi(call: Call) {
  return {
    lists: () =>
      call('/shopapi/album/lists', [], (data) => {
        if (!Array.isArray(data)) throw new TypeError('not a list of albums')
        // An id given as text, such as "12", passes and stays text; a missing id becomes NaN and
        // is dropped like 0.
        return data.filter(isObject).filter((a) => Number(a.album_id) > 0)
      }),
    picList: (params: AlbumPicListParams) =>
      call('/shopapi/album/picList', [params], (data): PicPage => {
        if (!isObject(data)) throw new TypeError('not a page of pictures')
        // A page without a list counts as an empty one. The other page fields are passed on
        // untouched, so a total from the server may exceed the pictures kept here.
        const list = (Array.isArray(data.list) ? data.list : [])
          .filter(isObject)
          .filter((p) => typeof p.pic_path === 'string' && p.pic_path !== '')
        return { ...(data as unknown as PageData<AlbumPic>), list }
      }),
  }
}

export type AlbumApi = ReturnType<typeof albumApi>
