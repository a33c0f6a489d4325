import { websiteHost } from './website-host';

describe('website host', () => {
  it.each([
    ['https://zarvin.academy', 'zarvin.academy'],
    ['https://www.Zarvin.ir/about?ref=app#top', 'www.zarvin.ir'],
    ['http://zarvin.test:8080/', 'zarvin.test'],
    ['https://user:secret@zarvin.academy/path', 'zarvin.academy'],
    [' zarvin.academy ', 'zarvin.academy'],
  ])('%j shows as %j', (address, host) => {
    expect(websiteHost(address)).toBe(host);
  });
});
