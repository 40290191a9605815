// The student sign-in sends the MD5 digest of the password; only that screen
// loads this, so the hash library stays out of the start.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { asText } from './read'

/** MD5 of the UTF-8 bytes of a text, 32 lower-case hexadecimal digits. */
export function hexMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(asText(text))))
}
