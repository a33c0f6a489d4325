/*
 * Checks the card's name and code line by calling the function directly, with no rendering. The
 * description isn't compared.
 */
import { dataSourceCard } from './data-source';

describe('data source card', () => {
  // The rows follow the order of choice: mock mode ignores the address it is given, while api mode
  // shows the base address, then the origin, then a slash.
  it.each([
    ['mock', 'https://api.example.test', '', 'Mock Service Layer', 'EXPO_PUBLIC_DATA_MODE=mock'],
    ['api', 'https://api.example.test', 'http://127.0.0.1:8081', 'سرور آکادمی زاروین', 'https://api.example.test'],
    ['api', '', 'http://127.0.0.1:8081', 'سرور آکادمی زاروین', 'http://127.0.0.1:8081'],
    ['api', '', '', 'سرور آکادمی زاروین', '/'],
  ] as const)('%s mode with base %j on origin %j: %s, %s', (mode, baseUrl, origin, name, codeLine) => {
    expect(dataSourceCard(mode, baseUrl, origin)).toMatchObject({ name, codeLine });
  });
});
