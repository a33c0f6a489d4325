// Test environment for suites that talk to a real HTTP server: the app's jest setup swaps in the
// device's fetch polyfill, so the platform's own fetch is kept under `platformFetch` first.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.platformFetch = this.global.fetch;
    this.global.platformFormData = this.global.FormData;
    this.global.platformBlob = this.global.Blob;
  }
};
