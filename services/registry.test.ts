/*
 * Checks that the registry forwards calls to the right backend, and that the bundler keeps the
 * backend the app picks. The first suite loads the registry in isolation with the config and both
 * backends replaced, then watches when a backend is built and what reaches it. The second loads
 * the Metro config and the app config under the same environment setting and compares their
 * choices. Mocks and the setting are put back afterwards, so no case sees another's.
 */
import path from 'node:path';

/**
 * A type-only import is erased, so the registry does not load before its mocks are in place.
 */
type Registry = typeof import('./registry');

type Call = [group: string, operation: string, ...args: unknown[]];

/** A backend whose every operation records its group, name and arguments. */
function recordingBackend(calls: Call[]) {
  // Answers to any group and operation name, so it needs no list of them: support.reply('7', 'x')
  // is recorded as ['support', 'reply', '7', 'x'].
  return new Proxy(
    {},
    {
      get: (_target, group) =>
        new Proxy(
          {},
          {
            get: (_inner, operation) => (...args: unknown[]) => {
              calls.push([String(group), String(operation), ...args]);
              return Promise.resolve(undefined);
            },
          },
        ),
    },
  );
}

/**
 * Loads a fresh registry for the given mode; a backend passed in replaces only the api one.
 */
function loadRegistry(mockMode: boolean, backend?: object) {
  const createMockServices = jest.fn(() => ({
    auth: { restore: jest.fn(async () => undefined) },
    sync: { startForegroundSync: jest.fn() },
  }));
  const createApiServices = jest.fn(
    () =>
      backend ?? {
        auth: { restore: jest.fn(async () => undefined) },
        support: { reply: jest.fn(async (id: string, text: string) => ({ id, text })) },
      },
  );
  let registry!: Registry;
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so it can use this function's arguments, but it has
    // to run before the registry is required below.
    jest.doMock('@/core/config', () => ({ isMockMode: mockMode, API_BASE_URL: '' }));
    jest.doMock('./mock', () => ({ createMockServices }));
    jest.doMock('./api', () => ({ createApiServices }));
    registry = jest.requireActual<Registry>('./registry');
  });
  return { registry, createMockServices, createApiServices };
}

afterEach(() => {
  // The backend is required on the first call, outside the isolated load: forget it for the next test.
  jest.resetModules();
  // Resetting the modules does not remove mock factories, so each one is unregistered by name.
  jest.dontMock('@/core/config');
  jest.dontMock('./mock');
  jest.dontMock('./api');
  jest.dontMock('expo/metro-config');
});

describe('services registry', () => {
  it('builds the mock backend on the first call only, not on import', async () => {
    const { registry, createMockServices, createApiServices } = loadRegistry(true);
    expect(registry.dataMode).toBe('mock');
    expect(createMockServices).not.toHaveBeenCalled();
    await registry.services.auth.restore();
    // A second call through another group shows that one backend instance serves all of them.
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

  it('sends every operation to the same operation of the backend, with its arguments in order', () => {
    const calls: Call[] = [];
    const { registry } = loadRegistry(false, recordingBackend(calls));
    const args = ['a1', 'a2', 'a3', 'a4'];
    const groups = Object.entries(registry.services) as [string, Record<string, (...a: unknown[]) => unknown>][];
    for (const [group, operations] of groups) {
      for (const [operation, call] of Object.entries(operations)) {
        // Emptied in place, because the recording backend holds this same array.
        calls.length = 0;
        void call(...args);
        // A function's length counts the parameters it declares before any default or rest one. A
        // wrapper declaring two is thus expected to pass on 'a1' and 'a2' and nothing more.
        expect(calls).toEqual([[group, operation, ...args.slice(0, call.length)]]);
      }
    }
  });

  // An operation with trailing optional arguments still type-checks when a wrapper leaves them out.
  it.each([
    ['purchases', 'purchase', 3],
    ['admin', 'extendAccess', 3],
    ['admin', 'cancelAccess', 2],
    ['admin', 'setUserActive', 2],
    ['admin', 'setUserStaff', 2],
    ['support', 'list', 1],
    ['support', 'reply', 2],
  ])('passes every argument of %s.%s on (%i)', (group, operation, count) => {
    const calls: Call[] = [];
    const { registry } = loadRegistry(false, recordingBackend(calls));
    const call = (registry.services as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[group][
      operation
    ];
    // The number comes from the table and not from the wrapper's own length, so a wrapper that
    // declares too few parameters fails here although it would satisfy the test above.
    const args = ['a1', 'a2', 'a3', 'a4'].slice(0, count);
    void call(...args);
    expect(calls).toEqual([[group, operation, ...args]]);
  });
});

describe('backend left out of the bundle', () => {
  type Resolve = (context: object, moduleName: string, platform: string) => { type: string };

  // The resolver is given the importing file's absolute path, and the two paths let the cases
  // compare the registry with a neighbour in the same folder.
  const registryFile = path.join(__dirname, 'registry.ts');
  const otherFile = path.join(__dirname, 'network.ts');
  // Stands in for the bundler's normal resolution; a 'sourceFile' result means the request was
  // handed on to it.
  const resolved = jest.fn(() => ({ type: 'sourceFile', filePath: 'resolved.ts' }));

  /** Loads a module afresh with the build setting given, as a new export or app start would. */
  function withDataMode<T>(mode: string | undefined, load: () => T): T {
    const saved = process.env.EXPO_PUBLIC_DATA_MODE;
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // value has to be deleted, here and when restoring.
    if (mode === undefined) delete process.env.EXPO_PUBLIC_DATA_MODE;
    else process.env.EXPO_PUBLIC_DATA_MODE = mode;
    try {
      let value!: T;
      jest.isolateModules(() => {
        // The load must be synchronous: the setting is restored as soon as this function returns.
        value = load();
      });
      return value;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_DATA_MODE;
      else process.env.EXPO_PUBLIC_DATA_MODE = saved;
    }
  }

  const bundlerResolve = (mode: string | undefined) =>
    withDataMode(mode, () => {
      // Only the app's own resolver is under test, not the bundler's defaults.
      jest.doMock('expo/metro-config', () => ({
        // Just enough of a default config for the app's config file to build on.
        getDefaultConfig: () => ({ resolver: { assetExts: [] }, transformer: {}, cacheVersion: '' }),
      }));
      return jest.requireActual<{ resolver: { resolveRequest: Resolve } }>('../metro.config.js').resolver.resolveRequest;
    });

  const appPicksMock = (mode: string | undefined) =>
    withDataMode(mode, () => jest.requireActual<typeof import('@/core/config')>('@/core/config').isMockMode);

  // The bundler reads the setting as the app does, so a build never lacks the backend the app picks.
  it.each([undefined, '', 'mock', 'api', ' API ', 'Api', 'apix', 'remote'])(
    'data mode %p keeps only the backend the app uses',
    (mode) => {
      const resolve = bundlerResolve(mode);
      // The app's own choice decides the expectation, so odd spellings such as ' API ' or 'apix'
      // need no expected result written here; the two sides only have to agree.
      const [kept, dropped] = appPicksMock(mode) ? ['./mock', './api'] : ['./api', './mock'];
      const context = { originModulePath: registryFile, resolveRequest: resolved };
      expect(resolve(context, kept, 'web').type).toBe('sourceFile');
      // Metro treats an 'empty' resolution as a module without content, which keeps that backend's
      // code out of the bundle.
      expect(resolve(context, dropped, 'web').type).toBe('empty');
    },
  );

  it('leaves the same names alone in every other file', () => {
    const context = { originModulePath: otherFile, resolveRequest: resolved };
    // Each mode drops a different backend, so both are needed to show that neither name is emptied
    // for this importer.
    for (const mode of ['mock', 'api']) {
      const resolve = bundlerResolve(mode);
      expect([resolve(context, './api', 'web').type, resolve(context, './mock', 'web').type]).toEqual([
        'sourceFile',
        'sourceFile',
      ]);
    }
  });
});
