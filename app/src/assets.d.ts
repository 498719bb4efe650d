// Pictures bundled with the app: the bundler turns an imported picture into an image source.
declare module "*.png" {
  const source: number;
  export default source;
}
