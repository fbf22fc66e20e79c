/** Platform notices: the paged list and one notice. */
import type { NoticeListParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function noticeApi(call: Call) {
  return {
    lists: (params: NoticeListParams) => call('/shopapi/notice/lists', [params]),
    detail: (id: number) => call('/shopapi/notice/detail', [{ id }]),
  }
}

export type NoticeApi = ReturnType<typeof noticeApi>
