/** The messages between the browser host's detector and its worker. */
export type DetectorRequest = { id: number; kind: 'share'; bytes: Uint8Array } | { id: number; kind: 'contour'; x: number; y: number };
export type DetectorReply = { id: number; value: unknown } | { id: number; error: string; name: string };
