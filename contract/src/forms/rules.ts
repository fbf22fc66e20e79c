/**
 * Rule builders for the fields of the app's forms, shared by the screens and the server. Each takes the
 * messages it reports, since they are the screens' own texts. A field's value is taken as the screen
 * holds it or as it arrives on the wire: text, a number, a list (or JSON text of one), or nothing at all.
 *
 * Conventions:
 * - Text is trimmed before it is tested (unless a builder says otherwise); nothing, null and blank text
 *   read as empty.
 * - `required`: the message for an empty field. Without it the field is optional: an empty value passes
 *   untested and comes out as `undefined`.
 * - Lengths count characters (code points), so "商品" is two and an emoji one.
 * - Within one field the tests run in the order listed and stop at the first failure.
 *
 * One module per kind, so that a screen's bundle holds only the kinds it uses: text and mobile numbers
 * (`text`), numbers and ids (`numbers`), identity card and bank account numbers (`identity`), lists of
 * records (`lists`).
 */
export * from './text'
export * from './numbers'
export * from './identity'
export * from './lists'
