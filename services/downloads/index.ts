export { createDownloadManager, type DownloadContext } from './download-manager';
