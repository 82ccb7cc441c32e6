/*
 * Translates transport failures into short messages, with the HTTP status where the server
 * answered. The main API client's error hook throws the result, and HttpClient then keeps it as
 * the cause of the error callers catch.
 */
import { HttpTransportError, type HttpResponse } from '@/platform/http/port'

/** What the main-API client makes of every transport error. */
export class ApiException extends Error {
  readonly statusCode?: number

  constructor(message: string, statusCode?: number) {
    super(message)
    this.name = 'ApiException'
    this.statusCode = statusCode
  }

  static fromTransportError(error: HttpTransportError): ApiException {
    switch (error.kind) {
      case 'connectionTimeout':
        return new ApiException('Connection timeout with API server')
      case 'sendTimeout':
        return new ApiException('Send timeout in connection with API server')
      case 'receiveTimeout':
        return new ApiException('Receive timeout in connection with API server')
      case 'badCertificate':
        return new ApiException('Something went wrong')
      case 'badResponse':
        return error.response ? ApiException.fromResponse(error.response) : new ApiException('Something went wrong')
      case 'cancel':
        return new ApiException('Request to API server was cancelled')
      case 'connectionError':
        return new ApiException('Something went wrong')
      default:
        // Kinds not listed above, such as "unknown", are told apart by their text:
        // "SocketException: Failed host lookup" gives "No Internet connection", while "boom" or an
        // empty text gives the general message.
        return new ApiException(error.message?.includes('SocketException') ? 'No Internet connection' : 'Unexpected error occurred')
    }
  }

  static fromResponse(response: HttpResponse): ApiException {
    // An empty status message falls back as well as a missing one; the status is kept either way.
    return new ApiException(response.statusMessage || 'Something went wrong', response.status)
  }

  override toString(): string {
    return `ApiException(message: ${this.message}, statusCode: ${this.statusCode ?? 'null'})`
  }
}
