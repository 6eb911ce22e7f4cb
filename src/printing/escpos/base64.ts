const SLICE = 32_768;

/** Standard Base64 (with "=" padding) of a job, as the phone shell's printer plugin takes it. */
export function bytesToBase64(bytes: Uint8Array | readonly number[]): string {
  const view = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  let binary = '';
  for (let start = 0; start < view.length; start += SLICE) {
    binary += String.fromCharCode(...view.subarray(start, start + SLICE));
  }
  return btoa(binary);
}
