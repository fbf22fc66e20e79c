/** Verification: look a code up, verify it, the records and who verified; the shop's verifiers. */
import type {
  VerifierAddParams,
  VerifierCandidateParams,
  VerifierEditParams,
  VerifierPageParams,
  VerifyRecordParams,
} from '@orvanta/contract'
import type { Call } from '../core/request'

/**
 * The returned functions close over the call passed in and give it no decoder, so this module
 * neither checks nor reshapes reply data.
 */
export function verifyApi(call: Call) {
  return {
    // Sends the same body as verify below; only the path tells the two requests apart.
    lookup: (code: string) => call('/shopapi/verify/lookup', [{ code }]),
    verify: (code: string) => call('/shopapi/verify/verify', [{ code }]),
    records: (params: VerifyRecordParams) => call('/shopapi/verify/records', [params]),
    verifiers: () => call('/shopapi/verify/verifiers', []),
    users: (params: VerifierPageParams) => call('/shopapi/verify/users', [params]),
    // The id travels as verifier_id, the same key deleteUser sends, so both expect a verifier's
    // id.
    userInfo: (verifierId: number) => call('/shopapi/verify/userInfo', [{ verifier_id: verifierId }]),
    candidates: (params: VerifierCandidateParams) => call('/shopapi/verify/candidates', [params]),
    addUser: (params: VerifierAddParams) => call('/shopapi/verify/addUser', [params]),
    editUser: (params: VerifierEditParams) => call('/shopapi/verify/editUser', [params]),
    deleteUser: (verifierId: number) => call('/shopapi/verify/deleteUser', [{ verifier_id: verifierId }]),
  }
}

export type VerifyApi = ReturnType<typeof verifyApi>
