export enum DownloadStatus {
  /** nothing started */
  none = 'none',
  /** a download was asked for, no progress yet */
  start = 'start',
  /** bytes are arriving */
  downloading = 'downloading',
  /** all bytes received */
  done = 'done',
  /** the download failed, was cancelled, or the reply gave no length */
  error = 'error',
}
