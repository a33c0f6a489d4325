export { createDownloadManager, type DownloadManagerOptions } from './download-manager';
