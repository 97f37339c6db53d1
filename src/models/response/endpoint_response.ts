import { asObject, readString, type JsonValue } from '../../toolkit/json';

/** The endpoint lookup's answer. */
export class EndpointResponse {
  constructor(
    /** The customer's server base URL; absent when the answer has none. */
    public endpoint: string | undefined = '',
    /** The single-sign-on page address; "" when none. */
    public ssoUrl = '',
    public exception = '',
  ) {}

  static fromJson(value: JsonValue): EndpointResponse {
    const json = asObject(value);
    return new EndpointResponse(readString(json, 'Endpoint'), readString(json, 'SSOUrl') ?? '', readString(json, 'Exception') ?? '');
  }

  /** For diagnostics; not JSON. */
  toString(): string {
    return `{Endpoint: ${this.endpoint ?? 'null'}, SSOUrl: ${this.ssoUrl}, Exception: ${this.exception}}`;
  }
}

/** What the single-sign-on page shows when it is done. */
export class SsoLoginResponse {
  constructor(
    public sessionId?: string,
    public appServerUrl?: string,
  ) {}

  static fromJson(value: JsonValue): SsoLoginResponse {
    const json = asObject(value);
    readString(json, 'Exception');
    return new SsoLoginResponse(readString(json, 'sessionId'), readString(json, 'appServerUrl'));
  }
}
