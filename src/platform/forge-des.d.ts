// The two node-forge modules the DES cipher needs; importing them alone keeps the rest of forge out of the bundle.
declare module 'node-forge/lib/des.js' {
  interface ByteBuffer {
    getBytes(): string;
    length(): number;
  }
  interface DesCipher {
    update(input: ByteBuffer): void;
    finish(): boolean;
    output: ByteBuffer;
  }
  const des: {
    startEncrypting(key: string, iv: string, output: null, mode: 'CBC'): DesCipher;
    startDecrypting(key: string, iv: string, output: null, mode: 'CBC'): DesCipher;
  };
  export default des;
}

declare module 'node-forge/lib/util.js' {
  import type { ByteBuffer } from 'node-forge/lib/des.js';
  const util: { createBuffer(bytes: string, encoding?: 'raw'): ByteBuffer };
  export default util;
}
