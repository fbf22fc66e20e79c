/** The web app's manifest (name, colours, icons), written by the build beside index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Links the manifest, once the first screen is in view: nothing of it is needed before, and the browser
 * asks for its icon as soon as it has read it.
 */
export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_FILE
  document.head.appendChild(link)
}
