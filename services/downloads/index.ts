export { createDownloadManager, createTransferManager, type DownloadContext } from './download-manager';
export { withDownloadQueue, type DownloadTransfers, type NetworkWatch } from './download-queue';
