// A browser-like test environment (jsdom) whose XMLHttpRequest really goes over the network;
// the app's jest setup replaces it with a mock, so the real one is kept under `platformXMLHttpRequest`.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class BrowserHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.platformXMLHttpRequest = this.global.XMLHttpRequest;
    this.global.platformFormData = this.global.FormData;
    this.global.platformBlob = this.global.Blob;
    // jsdom has no fetch of its own; the node one stands in for calls that are not under test.
    this.global.platformFetch = this.global.fetch ?? fetch;
  }
};
