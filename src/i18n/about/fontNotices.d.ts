/** The copyright notices of the app's faces by font package, read at build time (tools/build/fontNotices.ts). */
declare module "virtual:font-notices" {
  const notices: Readonly<Record<string, string>>;
  export default notices;
}
