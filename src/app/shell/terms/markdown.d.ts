// Markdown files imported with `{ with: { loader: 'text' } }` arrive as their text.
declare module '*.md' {
  const text: string;
  export default text;
}
