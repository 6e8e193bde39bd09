// The options of subset-font 2.9 that the build uses (the package ships no types of its own).
declare module "subset-font" {
  export interface SubsetFontOptions {
    targetFormat?: "sfnt" | "woff" | "woff2";
    /** drops the TrueType hinting instructions (hb-subset --no-hinting) */
    noHinting?: boolean;
    /** narrows a variable face's axes (hb-subset --instance) */
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>;
  }
  function subsetFont(font: Buffer, text: string, options?: SubsetFontOptions): Promise<Buffer>;
  export default subsetFont;
}

// fontverter 2 (subset-font's own converter): one font from one format to another.
declare module "fontverter" {
  export function convert(font: Buffer, to: "sfnt" | "woff" | "woff2", from?: string): Promise<Buffer>;
}
