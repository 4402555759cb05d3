// Made at build time by scripts/open-source-licenses.ts.
declare module 'virtual:open-source-licenses' {
  const packages: readonly {
    readonly name: string;
    readonly version: string;
    readonly license: string | null;
    readonly text: string | null;
  }[];
  export default packages;
}
