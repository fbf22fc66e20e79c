/** Form rules shared by the screens and the server: the rule builders, the checker, and the forms. */
export * from './rules'
export * from './check'
export * from './login'
export * from './logistics'
export * from './address'
export * from './refund'
export * from './goods'
