/** See the sibling file: on the phone the app's own loops are the faster way. */
export const asciiText: ((bytes: Uint8Array) => string) | undefined = undefined;
export const strictUtf8: ((bytes: Uint8Array) => string) | undefined = undefined;
