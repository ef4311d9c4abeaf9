import { launchExternalUrl } from '../../src/api/url_launcher.web';

describe('browser URL launcher', () => {
  const opened: unknown[][] = [];
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = {
      open: (...args: unknown[]) => opened.push(args),
    };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => {
    opened.length = 0;
  });

  test.each([
    ['https://partner.test/a', true],
    ['market://details?id=x', true],
    ['tel:+15550100', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    ['/relative/path', false],
  ])('%s opens: %s', async (url, expected) => {
    await expect(launchExternalUrl(url)).resolves.toBe(expected);
    expect(opened).toEqual(expected ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
