/**
 * One module per API area; each exports the parameter and reply `data` types of its endpoints.
 * The `Endpoints` map ties each path to them, so that typed calls can be checked on both sides.
 */
export * from './core'
export * from './login'
export * from './dashboard'
export * from './order'
