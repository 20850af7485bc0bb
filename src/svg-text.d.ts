// SVG files imported by code arrive as their markup (the build's text loader for ".svg").
declare module '*.svg' {
  const markup: string;
  export default markup;
}
