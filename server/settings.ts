/** Settings of the stand-in, each overridable by an option of createStandIn or the environment. */
export const defaults = {
  /** scrypt hash of the demo users' password, "demo"; STAND_IN_DEMO_PASSWORD_HASH replaces it. */
  demoPasswordHash: 'scrypt$16384$8$1$dse/g9fLVkJfRyzTB0NzBQ==$8ff+SQCnS2fkbNaG0yDWnKLRQY4Wx2HRLxGg6VbqH7o=',
  /** A session unused for this long is gone. */
  sessionIdleMs: 30 * 60_000,
  /** JSON bodies; message posts carry attachments as base64 and get more. */
  jsonBodyLimit: 1024 * 1024,
  messageBodyLimit: 40 * 1024 * 1024,
  /** Multipart uploads. */
  uploadFileLimit: 25 * 1024 * 1024,
  uploadFilesMax: 60,
  /** A request that has not arrived whole by then is dropped. */
  requestTimeoutMs: 120_000,
};
