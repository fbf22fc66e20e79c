import type { AppConfig } from '../../build/config'

export type { AppConfig }

/** The build-time settings, fixed while the app runs. */
export const config: Readonly<AppConfig> = Object.freeze(__APP_CONFIG__)
