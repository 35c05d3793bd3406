// Tests assemble box bytes by hand with these, independent of our encoder;
// checksums come from node:zlib. Only tests import this module.
import { crc32 as zlibCrc32 } from 'node:zlib';

export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
export const u32 = (n: number): number[] => [
  n & 0xff,
  (n >>> 8) & 0xff,
  (n >>> 16) & 0xff,
  n >>> 24,
];
export const f64 = (n: number): number[] => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
/** A frame with a correct checksum: length, body, CRC-32. */
export function handFrame(body: number[]): Uint8Array {
  const head = [...u32(body.length + 8), ...body];
  return Uint8Array.from([...head, ...u32(zlibCrc32(Uint8Array.from(head)))]);
}
export const intKey = (k: number): number[] => [0, ...u32(k)];
export const textKey = (k: string): number[] => [1, k.length, ...ascii(k)];
export const textValue = (t: string): number[] => {
  const bytes = [...new TextEncoder().encode(t)];
  return [4, ...u32(bytes.length), ...bytes];
};
export const joinBytes = (...parts: Uint8Array[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => [...p]));
