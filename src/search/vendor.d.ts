// Type shapes of the converter packages that ship none.

declare module "jsewts" {
  const jsewts: {
    /** Extended Wylie to Tibetan script; unknown input comes back marked with warnings in brackets. */
    fromWylie(text: string): string;
    toWylie(text: string): string;
  };
  export default jsewts;
}

declare module "opencc-js/dict/*" {
  /** A character table: "from to|from to|…" */
  const table: string;
  export default table;
}
