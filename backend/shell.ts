import type { Area } from './core.ts'

export const shellArea: Area = {
  // Same package for every OS; the app announces it whenever the version differs.
  'index/appUpdate': ({ state }) => {
    const { version, size, file } = state.appUpdate
    return { code: 0, msg: '', version, size, file }
  },
}
