// Build-time configuration: which server and image hosts this build talks to, and the app's
// own version. The Vite mode picks the environment; VITE_* settings override its hosts.

export type EnvironmentName = 'development' | 'production' | 'h5'

export interface Environment {
  /** Base of every server call; the empty text means the page's own origin. */
  baseURL: string
  /** Prefix of relative image paths. */
  imgURL: string
  /** Prefix of generated poster files. */
  baseImgURL: string
}

const productionHosts: Environment = {
  baseURL: 'https://app.qelvana.example',
  imgURL: 'http://img.qelvana.example',
  baseImgURL: 'http://app.qelvana.example',
}

export const environments: Readonly<Record<EnvironmentName, Environment>> = {
  development: {
    baseURL: 'http://dev.qelvana.example',
    imgURL: productionHosts.imgURL,
    baseImgURL: productionHosts.baseImgURL,
  },
  production: productionHosts,
  // Served by the shop server itself: calls go to paths on the page's origin.
  h5: { ...productionHosts, baseURL: '' },
}

/** The subset of `import.meta.env` this module reads. */
export interface BuildSettings {
  MODE?: string
  VITE_API_URL?: string
  VITE_IMG_URL?: string
  VITE_POSTER_URL?: string
}

function isEnvironmentName(name: string | undefined): name is EnvironmentName {
  return name === 'development' || name === 'production' || name === 'h5'
}

// Bases are joined with paths that begin with "/", so a trailing slash would double it.
function host(setting: string | undefined, fallback: string): string {
  return (setting ?? fallback).replace(/\/+$/, '')
}

/** Any mode that is not an environment name (e.g. Vitest's "test") builds as production. */
export function selectEnvironment(settings: BuildSettings): Environment & { name: EnvironmentName } {
  const name = isEnvironmentName(settings.MODE) ? settings.MODE : 'production'
  const defaults = environments[name]
  return {
    name,
    baseURL: host(settings.VITE_API_URL, defaults.baseURL),
    imgURL: host(settings.VITE_IMG_URL, defaults.imgURL),
    baseImgURL: host(settings.VITE_POSTER_URL, defaults.baseImgURL),
  }
}

// Outside a Vite build (the build's own configuration reads this module) there is no env.
const selected = selectEnvironment((import.meta.env ?? {}) as BuildSettings)

export const baseURL: string = selected.baseURL
export const imgURL: string = selected.imgURL
export const baseImgURL: string = selected.baseImgURL

/** Numeric version code, sent to the version check. */
export const version = 103
/** Version text, sent with every server call. */
export const Ver = '1.0.3'
export const appName = 'Qelvana新零售'
