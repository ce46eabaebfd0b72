// Types for the benchmark's imports that ship without their own.
declare module 'js-md5/build/md5.mjs' {
  const md5: (message: string) => string;
  export default md5;
}
