// What the root layout loads first, on the phone and on the web.

afterEach(() => {
  jest.resetModules();
});

it('loading the root layout brings the animation runtime up before it installs the file transport', () => {
  const steps: string[] = [];
  jest.isolateModules(() => {
    // A factory runs when its module is first required, so `steps` records when the layout reaches
    // the runtime. The transport is noted when it is set, not when its module loads.
    jest.doMock('@/platform/animationRuntime', () => {
      steps.push('animation runtime');
      return {};
    });
    jest.doMock('@/scanner/visionClient', () => ({
      nativeMultipartUpload: () => undefined,
      setMultipartTransport: () => steps.push('file transport'),
    }));
    jest.requireActual('./RootLayout');
  });
  expect(steps).toEqual(['animation runtime', 'file transport']);
});

it.each([
  ['the phone', '@/platform/animationRuntime.ts', true],
  ['the web', '@/platform/animationRuntime.web.ts', false],
])('on %s the runtime module loads the animation runtime: %p', (_platform, path, loads) => {
  let loaded = false;
  jest.isolateModules(() => {
    jest.doMock('react-native-reanimated', () => {
      loaded = true;
      return {};
    });
    // The full file name picks the phone's or the web's module directly, whichever platform the
    // tests run as.
    jest.requireActual(path);
  });
  expect(loaded).toBe(loads);
});
