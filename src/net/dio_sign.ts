import { md5 } from 'js-md5';
import { setting } from '../util/global_configuration';

const NONCE_LENGTH = 16;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 16 characters drawn uniformly from A-Z, a-z and 0-9, new for every request. */
export function getNoncestr(): string {
  let out = '';
  while (out.length < NONCE_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(2 * NONCE_LENGTH))) {
      // 248 = 4 × 62: dropping the top values keeps every character equally likely.
      if (byte < 248 && out.length < NONCE_LENGTH) out += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return out;
}

/** Upper-case hex MD5 of the UTF-8 bytes of text. */
export function generateMD5(text: string): string {
  return md5(text).toUpperCase();
}

/** The request signature; the application key itself never leaves the app. */
export function getSign(token: string, nonce: string): string {
  return generateMD5(`appkey=${setting('AppKey')}&apptoken=${token}&noncestr=${nonce}`);
}

/** The three headers that authenticate a request with token. */
export function signedHeaders(token: string): Record<'apptoken' | 'noncestr' | 'sign', string> {
  const nonce = getNoncestr();
  return { apptoken: token, noncestr: nonce, sign: getSign(token, nonce) };
}
