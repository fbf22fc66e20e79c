/** A font icon's outline, drawn by components/OutlineIcon.vue (build/icon-outline.ts). */
declare module 'virtual:ov-icon/*' {
  const outline: string
  export default outline
}
