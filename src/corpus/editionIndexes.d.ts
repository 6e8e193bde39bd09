/** The shipped editions' indexes by edition code, made from the edition files at build time (tools/build/editionChapters.ts). */
declare module "virtual:edition-indexes" {
  const indexes: import("./editionIndex.ts").EditionIndexes;
  export default indexes;
}
