// Downloads run here, off the page's thread: the bytes go from the network straight into the
// private file system, so saving a lesson keeps pace with the network while the page stays free.
import { serveDownload, type DownloadPort, type DownloadReply, type DownloadRequest } from './download-transfer'
import { createOpfsFileStore } from './file-store'

const scope = self as unknown as DownloadPort<DownloadRequest, DownloadReply>
let root: Promise<FileSystemDirectoryHandle> | undefined
const store =
  typeof navigator.storage?.getDirectory === 'function' ? createOpfsFileStore(() => (root ??= navigator.storage.getDirectory())) : null
serveDownload(scope, store, (input, init) => fetch(input, init))
