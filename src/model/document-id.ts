const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;

type RandomBytes = (count: number) => Uint8Array;

const cryptoBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/**
 * A new document id made on the device, shaped like the store's own (20 letters and digits), for
 * a document written in a batch, which cannot ask the store for one.
 */
export function newDocumentId(random: RandomBytes = cryptoBytes): string {
  // 248 is the largest multiple of 62 below 256: bytes above it are drawn again, keeping it even.
  let id = '';
  while (id.length < LENGTH) {
    for (const byte of random(LENGTH)) {
      if (byte < 248 && id.length < LENGTH) id += ALPHABET.charAt(byte % ALPHABET.length);
    }
  }
  return id;
}
