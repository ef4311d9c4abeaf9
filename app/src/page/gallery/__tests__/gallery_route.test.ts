// The gallery is a development tool: production builds must not register it.
describe.each([
  [false, false],
  [true, true],
])('dev build %s', (dev, present) => {
  test(`gallery route present: ${present}`, () => {
    jest.isolateModules(() => {
      const { overrideSettings } =
        require('../../../settings') as typeof import('../../../settings');
      overrideSettings({ dev });
      const { screens } =
        require('../../../routes/routes') as typeof import('../../../routes/routes');
      expect('/GalleryPageView' in screens).toBe(present);
    });
  });
});
