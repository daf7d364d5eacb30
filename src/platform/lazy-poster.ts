import type { PosterService } from './types'

/** Only the invitation page draws posters: its painter is loaded the first time one is drawn. */
export const lazyPoster = (load: () => Promise<PosterService>): PosterService => ({
  exportPng: async (drawing) => (await load()).exportPng(drawing),
})
