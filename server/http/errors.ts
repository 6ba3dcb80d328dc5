/** The failures a route raises; the app's error handler turns them into replies. */

export const EXPIRED_MESSAGE = "Invalid or expired access token";

/** An application-level refusal: a clear message, nothing changed. */
export class ApiFailure extends Error {
  readonly httpStatus: number;
  constructor(message: string, httpStatus = 200) {
    super(message);
    this.name = "ApiFailure";
    this.httpStatus = httpStatus;
  }
}

/** The bearer token is missing, unknown or expired: answered in the form the endpoint's client expects. */
export class TokenExpired extends Error {
  constructor() {
    super(EXPIRED_MESSAGE);
    this.name = "TokenExpired";
  }
}
