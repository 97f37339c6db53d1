/** An upload's answer: its "Exception" text, which the caller judges. */
export class UploadResponse {
  constructor(public exception?: string) {}
}

/** The bytes of one page image. */
export class DocumentRawResponse {
  constructor(public bytes: Uint8Array) {}
}

/** The feedback answer's "Exception", or the client's own failure text. */
export class FeebdackResponse {
  constructor(public exception?: string) {}
}
