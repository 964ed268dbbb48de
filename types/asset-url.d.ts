// An asset imported with "?url" is the address the bundler serves it at.
declare module '*?url' {
  const url: string;
  export default url;
}
