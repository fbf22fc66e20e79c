/** Images the app ships under src/static, addressed as "/static/…" like the server's paths. */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byPath = new Map(
  Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\/static\//, '/static/'), url]),
)

/** The bundled address of a shipped image, or undefined when the app ships no such file. */
export function staticUrl(path: string): string | undefined {
  return byPath.get('/' + path.replace(/^\/+/, ''))
}
