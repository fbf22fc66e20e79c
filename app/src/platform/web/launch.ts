/** The launch screen of index.html stays until the first screen has drawn, then fades out. */
export function hideLaunchScreen(): void {
  const el = document.getElementById('ov-launch')
  if (!el) return
  requestAnimationFrame(() => {
    el.classList.add('ov-launch--gone')
    window.setTimeout(() => el.remove(), 300)
  })
}
