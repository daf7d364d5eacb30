// The phones draw the poster with the same canvas code in their web view; the file goes to the
// app's cache directory like every other picture the app makes.
import { createCanvasPoster } from '../web/poster'
import { nativeFiles } from './files'

export const nativePoster = createCanvasPoster(nativeFiles)
