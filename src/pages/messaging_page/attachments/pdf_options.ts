/**
 * How an attachment's PDF is opened: from the bytes in memory, with no code of the file run
 * (no eval of its functions, no XFA forms); the viewer never loads pdf.js's scripting sandbox.
 */
export function pdfDocumentOptions(bytes: Uint8Array) {
  return {
    // pdf.js moves the buffer to its worker: it gets a copy.
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    enableXfa: false,
    stopAtErrors: true,
  } as const;
}
