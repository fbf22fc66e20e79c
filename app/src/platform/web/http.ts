/*
 * Carries out the app's requests in the browser: ordinary ones through fetch, uploads through
 * XMLHttpRequest, which can report how much has been sent. Both resolve with a result for whatever
 * status the server answers, 404 and 500 included, and reject with a failure object only when no
 * complete answer arrived.
 */
import type { Http, HttpFailure, HttpResult } from '../types'

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => (out[name] = value))
  return out
}

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

export function webHttp(): Http {
  return {
    async request(req) {
      const controller = new AbortController()
      // fetch has no time-out of its own. The timer runs until the body is read, so a stalled body
      // is ended too.
      const timer = setTimeout(() => controller.abort(), req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'POST' ? (req.body ?? '') : undefined,
          signal: controller.signal,
          credentials: 'omit',
        })
        const data = await res.text()
        return { statusCode: res.status, data, header: headersOf(res.headers) } satisfies HttpResult
      } catch (err) {
        // Nothing but the timer aborts this controller, so an aborted signal means the time ran
        // out.
        throw failure(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`)
      } finally {
        clearTimeout(timer)
      }
    },
    upload(req) {
      return new Promise<HttpResult>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.fieldName, req.file.blob as Blob, req.file.name)
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout
        xhr.upload.onprogress = (e) => {
          // Without a known total there is no percentage to give; 50 of 200 bytes reports 25.
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: {} })
        xhr.onerror = () => reject(failure('uploadFile:fail'))
        xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
        xhr.onabort = () => reject(failure('uploadFile:fail abort'))
        xhr.send(form)
      })
    },
  }
}
