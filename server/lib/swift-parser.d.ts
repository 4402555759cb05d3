/**
 * Types the package's default export; parse returns unknown[], so callers must narrow each item.
 */
declare module '@centrapay/swift-parser' {
  const parser: {
    parse(options: { type: 'mt940' | 'mt942'; data: string; validate?: boolean }): unknown[];
  };
  export default parser;
}
