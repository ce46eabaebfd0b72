// Types for the benchmark's imports that ship without their own.
// Benchmarks import app modules too, so the app's own module declarations come along.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a declaration file, not a module to import
/// <reference path="../../src/platform/forge-des.d.ts" />
declare module 'des.js' {
  interface CipherOptions {
    type: 'encrypt' | 'decrypt';
    key: ArrayLike<number>;
    iv?: ArrayLike<number>;
    padding?: boolean;
  }
  interface Cipher {
    update(data: ArrayLike<number>): number[];
    final(): number[];
  }
  interface CipherClass {
    create(options: CipherOptions): Cipher;
  }
  const des: {
    DES: CipherClass;
    CBC: { instantiate(base: CipherClass): CipherClass };
  };
  export default des;
}

declare module 'js-md5/build/md5.mjs' {
  const md5: (message: string) => string;
  export default md5;
}
