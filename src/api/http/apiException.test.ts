// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpTransportError, type TransportErrorKind } from '@/platform/http/port'
import { RequestRepository } from '@/api/requestRepository'
import { ApiException } from './apiException'
import { useHttpKit } from './httpTestKit'

describe('ApiException.fromTransportError', () => {
  const res500 = { status: 500, statusMessage: 'Internal Server Error', data: null, headers: {} }
  // Each row gives the error kind, the error's own text, the expected message and the expected
  // status. In the badResponse rows the text is only a label, as the message comes from the
  // response.
  it.each<[TransportErrorKind, string, string, number | undefined]>([
    ['connectionTimeout', '', 'Connection timeout with API server', undefined],
    ['sendTimeout', '', 'Send timeout in connection with API server', undefined],
    ['receiveTimeout', '', 'Receive timeout in connection with API server', undefined],
    ['badCertificate', '', 'Something went wrong', undefined],
    ['badResponse', 'with status message', 'Internal Server Error', 500],
    ['badResponse', 'without status message', 'Something went wrong', 502],
    ['cancel', '', 'Request to API server was cancelled', undefined],
    ['connectionError', '', 'Something went wrong', undefined],
    ['unknown', 'SocketException: Failed host lookup', 'No Internet connection', undefined],
    ['unknown', 'boom', 'Unexpected error occurred', undefined],
    ['unknown', '', 'Unexpected error occurred', undefined],
  ])('%s %s', (kind, detail, message, status) => {
    // Only badResponse rows carry a response. Status 500 picks the one with a status message, 502
    // the one without, which proves the fallback text.
    const response = kind !== 'badResponse' ? undefined : status === 500 ? res500 : { status: 502, data: null, headers: {} }
    const e = ApiException.fromTransportError(new HttpTransportError(kind, detail, { response }))
    expect([e.message, e.statusCode]).toEqual([message, status])
  })

  it('has the text form of the client', () => {
    expect(String(new ApiException('m', 500))).toBe('ApiException(message: m, statusCode: 500)')
    expect(String(new ApiException('m'))).toBe('ApiException(message: m, statusCode: null)')
  })
})

describe('transport errors of the main client, against the stand-in', () => {
  const kit = useHttpKit()
  beforeEach(async () => {
    // Installs the error-mapping hook; without it no ApiException would be attached to the
    // failures below.
    await RequestRepository.share.apiClient.initCache()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // Turns the expected rejection into a value. A run that succeeds throws "no failure", so a test
  // cannot pass without an error.
  async function failure(run: () => Promise<unknown>): Promise<HttpTransportError> {
    try {
      await run()
    } catch (e) {
      return e as HttpTransportError
    }
    throw new Error('no failure')
  }
  const client = () => RequestRepository.share.apiClient

  it('HTTP 500 with a status message becomes ApiException(message, 500) as the cause', async () => {
    kit.switches({ http500: true })
    // useCache is false, so no stored reply can hide the 500.
    const e = await failure(() => client().get(kit.standins.url + '/main/app/member/info', {}, false))
    expect(e).toBeInstanceOf(HttpTransportError)
    expect(e.cause).toBeInstanceOf(ApiException)
    expect([(e.cause as ApiException).message, (e.cause as ApiException).statusCode]).toEqual(['Internal Server Error', 500])
    // The printed text is the mapped one, because HttpClient copies the ApiException's message to
    // the error it throws.
    expect(console.log).toHaveBeenCalledWith('GET Error: Internal Server Error')
  })

  it('a refused connection is "Something went wrong"', async () => {
    // Counts on nothing listening on port 1 of the loopback address.
    const e = await failure(() => client().post('http://127.0.0.1:1/main/app/x', {}, false))
    expect((e.cause as ApiException).message).toBe('Something went wrong')
    expect(console.log).toHaveBeenCalledWith('POST Error: Something went wrong')
  })

  it('a reply that does not come within the time-out is a connection time-out', async () => {
    kit.switches({ delayMs: 300 })
    // Must follow initCache, which sets 30,000 ms. The limit of 50 ms runs out well before the 300
    // ms delay, and the spread keeps the receive time-out.
    client().httpClient.options = { ...client().httpClient.options, connectTimeoutMs: 50 }
    const e = await failure(() => client().get(kit.standins.url + '/main/app/login/isLogin', {}, false))
    expect((e.cause as ApiException).message).toBe('Connection timeout with API server')
  })
})
