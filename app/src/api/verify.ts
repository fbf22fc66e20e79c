/** Verification: look a code up, verify it, the records and who verified. */
import type { VerifyRecordParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function verifyApi(call: Call) {
  return {
    lookup: (code: string) => call('/shopapi/verify/lookup', [{ code }]),
    verify: (code: string) => call('/shopapi/verify/verify', [{ code }]),
    records: (params: VerifyRecordParams) => call('/shopapi/verify/records', [params]),
    verifiers: () => call('/shopapi/verify/verifiers', []),
  }
}

export type VerifyApi = ReturnType<typeof verifyApi>
