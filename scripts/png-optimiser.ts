import { readFileSync, writeFileSync } from 'node:fs';
import UPNG from 'upng-js';

/**
 * Rewrites a screenshot with a palette of at most 256 colours: the app's flat colours and type
 * survive it, and the file is a third of Chromium's size or less, so the README stays light.
 */
export function optimisePng(path: string, colours = 256): void {
  const original = readFileSync(path);
  const image = UPNG.decode(toArrayBuffer(original));
  const [rgba] = UPNG.toRGBA8(image);
  const smaller = Buffer.from(UPNG.encode([rgba], image.width, image.height, colours));
  if (smaller.length < original.length) writeFileSync(path, smaller);
}

function toArrayBuffer(buffer: Buffer): ArrayBuffer {
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.length) as ArrayBuffer;
}
