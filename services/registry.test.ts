type Registry = typeof import('./registry');

function loadRegistry(mockMode: boolean) {
  const createMockServices = jest.fn(() => ({
    auth: { restore: jest.fn(async () => undefined) },
    sync: { startForegroundSync: jest.fn() },
  }));
  const createApiServices = jest.fn(() => ({
    auth: { restore: jest.fn(async () => undefined) },
    support: { reply: jest.fn(async (id: string, text: string) => ({ id, text })) },
  }));
  let registry!: Registry;
  jest.isolateModules(() => {
    jest.doMock('@/core/config', () => ({ isMockMode: mockMode, API_BASE_URL: '' }));
    jest.doMock('./mock', () => ({ createMockServices }));
    jest.doMock('./api', () => ({ createApiServices }));
    registry = jest.requireActual<Registry>('./registry');
  });
  return { registry, createMockServices, createApiServices };
}

afterEach(() => {
  jest.dontMock('@/core/config');
  jest.dontMock('./mock');
  jest.dontMock('./api');
});

describe('services registry', () => {
  it('builds the mock backend on the first call only, not on import', async () => {
    const { registry, createMockServices, createApiServices } = loadRegistry(true);
    expect(registry.dataMode).toBe('mock');
    expect(createMockServices).not.toHaveBeenCalled();
    await registry.services.auth.restore();
    registry.services.sync.startForegroundSync();
    expect(createMockServices).toHaveBeenCalledTimes(1);
    expect(createApiServices).not.toHaveBeenCalled();
  });

  it('uses the remote implementation in api mode and passes the arguments through', async () => {
    const { registry, createMockServices, createApiServices } = loadRegistry(false);
    expect(registry.dataMode).toBe('api');
    await expect(registry.services.support.reply('7', 'سلام')).resolves.toEqual({ id: '7', text: 'سلام' });
    expect(createApiServices).toHaveBeenCalledTimes(1);
    expect(createMockServices).not.toHaveBeenCalled();
  });
});
