/*
 * Checks the scanner part of the settings screen through the rendered app: the tester key, the
 * scanner URL, the connection test and the way to the uploads. The two calls to the vision service
 * are mocked, while key and URL go through the real settings code, so both are cleared before each
 * test. The collection-sync panel on the same screen has buttons with the same labels, which is
 * why the button helper takes the last match. The connection tests pin that health alone is
 * called, with the URL as its sole argument.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';
import { PRODUCTION_VISION_URL } from '@/app-core/config';
import type { Db } from '@/app-core/db';
import { SettingsScreen } from './SettingsScreen';
import { colors } from '@/ui/theme';
import { insertUpload } from 'test-support/uploadRows';

import { getScanSettings, setTesterKey, setVisionUrl } from '@/scanner/scanSettings';
import { PLAIN_HTTP_WARNING } from '@/scanner/testerKeyPolicy';
import { UploadsScreen } from '@/scanner/UploadsScreen';
import { health, trainingStats, VisionError, type VisionHealth } from '@/scanner/visionClient';

// The web variant of the store stands in for the default one, so saving and reading settings still
// runs real code.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));
// Just the two network calls are replaced. The rest stays real, so a VisionError built in a test
// is the same class that the screen's code sees.
jest.mock('@/scanner/visionClient', () => ({
  ...jest.requireActual('@/scanner/visionClient'),
  health: jest.fn(),
  trainingStats: jest.fn(),
}));

const healthMock = health as jest.MockedFunction<typeof health>;
const statsMock = trainingStats as jest.MockedFunction<typeof trainingStats>;

/**
 * The answer line shows each of these values except indexedTemplates. The numbers differ from one
 * another, so a mix-up of references and captures would show.
 */
const HEALTH: VisionHealth = {
  ok: true,
  service: 'vision',
  version: '2.1',
  model: 'm7',
  catalogVersion: 'c9',
  references: 120,
  captures: 44,
  indexedTemplates: 3,
};

// A saved URL or key would otherwise carry over to the next test. mockReset also drops answers, so
// trainingStats gets its empty one again, while each test that presses Test connection sets the
// answer of health itself.
beforeEach(async () => {
  await setVisionUrl(null);
  await setTesterKey(null);
  healthMock.mockReset();
  statsMock.mockReset();
  statsMock.mockResolvedValue({ captures: 0, cards: 0, byCard: [], lastCaptureAt: null });
});

/**
 * The uploads route is registered for the test that navigates there. The empty async act lets the
 * reads started at mount finish before anything is queried.
 */
async function renderAbout(db: Db = fixtureDb()) {
  const app = renderApp(context(db), { about: SettingsScreen, 'train/uploads': UploadsScreen }, '/about');
  await act(async () => {});
  return app;
}

/** The Scanner section's button: it comes after the collection-sync panel's namesakes. */
const button = (label: string) => screen.getAllByRole('button', { name: label.toUpperCase() }).at(-1)!;
/**
 * The async act also waits for the promises a press sets off, so a test can check the outcome on
 * its next line.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(button(label));
  });
};
const field = (label: string) => screen.getByLabelText(label);
/**
 * Flattening merges the style array, so the colour found is the one that wins.
 */
const colorOf = (text: RegExp) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('ScannerSettings on the About screen', () => {
  // getByText fails on more than one match, so "none" has to appear once as text; placeholders do
  // not count as text and are checked through the props.
  it('shows a standard build without any key', async () => {
    await renderAbout();
    expect(screen.getByText('SCANNER')).toBeTruthy();
    expect(screen.getByText('Standard build')).toBeTruthy();
    expect(screen.getByText('Off (set a tester key)')).toBeTruthy();
    expect(screen.getByText('Scanner URL (build default)')).toBeTruthy();
    expect(screen.getByText('none')).toBeTruthy();
    expect(field('Tester key').props.placeholder).toBe('none');
    expect(field('Tester key').props.secureTextEntry).toBe(true);
    expect(field('Scanner URL').props.value).toBe(PRODUCTION_VISION_URL);
    expect(button('Use default')).toBeDisabled();
    expect(button('Remove key')).toBeDisabled();
  });

  // Saving the default address unchanged still makes it an override, as the label and the enabled
  // Use default button show.
  it('saves the URL as shown as an override, and an emptied one as the default again', async () => {
    await renderAbout();
    await press('Save URL');
    expect(screen.getByText('Scanner URL (custom)')).toBeTruthy();
    expect(screen.getByText('Scanner URL saved')).toBeTruthy();
    expect(button('Use default')).toBeEnabled();
    fireEvent.changeText(field('Scanner URL'), ' // ');
    await press('Save URL');
    expect(screen.getByText('Scanner URL (build default)')).toBeTruthy();
    expect(field('Scanner URL').props.value).toBe(PRODUCTION_VISION_URL);
    fireEvent.changeText(field('Scanner URL'), 'https://mine.test/v/');
    await press('Save URL');
    expect((await getScanSettings()).visionUrl).toBe('https://mine.test/v');
    await press('Use default');
    expect(screen.getByText('Scanner URL reset')).toBeTruthy();
    expect((await getScanSettings()).urlOverridden).toBe(false);
  });

  // A three-character key shows dots and nothing else, as its last four characters would be the
  // whole key; the 16-character one adds its ending "cdef". The row of dots has the same length
  // for both.
  it.each([
    ['short', 'abc', 'custom ••••••••'],
    ['long', '0123456789abcdef', 'custom ••••••••cdef'],
  ])('masks a %s custom key and removes it again', async (_what, key, shown) => {
    await renderAbout();
    fireEvent.changeText(field('Tester key'), key);
    await press('Save key');
    expect(screen.getByText('Tester key saved')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(key)).toBeNull();
    expect(screen.getByText('On')).toBeTruthy();
    await press('Remove key');
    expect(screen.getByText('Tester key removed')).toBeTruthy();
    expect(field('Tester key').props.value).toBe('');
    expect(screen.getByText('none')).toBeTruthy();
  });

  it('tests the typed URL before it is saved and shows the answer line', async () => {
    healthMock.mockResolvedValue(HEALTH);
    await renderAbout();
    fireEvent.changeText(field('Scanner URL'), 'https://typed.test');
    await press('Test connection');
    expect(healthMock).toHaveBeenCalledWith('https://typed.test');
    expect(statsMock).not.toHaveBeenCalled();
    // The duration is real and changes from run to run, so any number of milliseconds passes.
    const line = /^OK · vision 2\.1 · m7 · 120 references · 44 captures · catalog c9 · \d+ ms$/;
    expect(colorOf(line)).toBe(colors.ok);
    healthMock.mockResolvedValue({ ...HEALTH, ok: false });
    fireEvent.changeText(field('Scanner URL'), '');
    await press('Test connection');
    expect(healthMock).toHaveBeenLastCalledWith(PRODUCTION_VISION_URL);
    expect(colorOf(/^NOT OK · /)).toBe(colors.danger);
  });

  it('tests with health alone: a saved key goes nowhere, and a failure shows as its line', async () => {
    healthMock.mockResolvedValue(HEALTH);
    await renderAbout();
    fireEvent.changeText(field('Tester key'), 'wrong-key-123');
    await press('Save key');
    await press('Test connection');
    // Comparing the whole call list pins one call with one argument; a key handed over as a second
    // argument would fail here.
    expect(healthMock.mock.calls).toEqual([[PRODUCTION_VISION_URL]]);
    expect(statsMock).not.toHaveBeenCalled();
    expect(colorOf(/^OK · vision 2\.1 · /)).toBe(colors.ok);
    // The line is made of the error's code and message, "network: Cannot reach the scanner
    // (refused)"; the status 0 is not shown.
    healthMock.mockRejectedValue(new VisionError(0, 'network', 'Cannot reach the scanner (refused)'));
    await press('Test connection');
    expect(colorOf(/^network: Cannot reach the scanner \(refused\)$/)).toBe(colors.danger);
    expect(statsMock).not.toHaveBeenCalled();
    expect(button('Test connection')).toBeEnabled();
  });

  // One done and one failed row give "1 uploaded · 0 waiting · 1 failed". They are inserted before
  // the render.
  it('counts uploads and opens the Uploads screen', async () => {
    const db = fixtureDb();
    insertUpload(db, { status: 'done' });
    insertUpload(db, { status: 'failed' });
    const app = await renderAbout(db);
    expect(screen.getByText('1 uploaded · 0 waiting · 1 failed')).toBeTruthy();
    await press('Open uploads');
    expect(app.getPathname()).toBe('/train/uploads');
  });
});

describe('the connection test of a typed plain http URL', () => {
  it('shows the healthy service first and the key rule’s warning under it, sending no key', async () => {
    healthMock.mockResolvedValue(HEALTH);
    await renderAbout();
    fireEvent.changeText(field('Tester key'), 'my-own-key-123');
    await press('Save key');
    // The address is typed and not saved, so the warning has to follow the field and not the
    // stored setting.
    fireEvent.changeText(field('Scanner URL'), 'http://scanner.lan:8096');
    await press('Test connection');
    expect(healthMock.mock.calls).toEqual([['http://scanner.lan:8096']]);
    expect(statsMock).not.toHaveBeenCalled();
    // Matches come in the order of the tree, so comparing the array also pins that the warning
    // stands below the health line.
    const lines = screen
      .getAllByText(/^(OK · |Your tester key goes over plain http)/)
      .map((node) => node.props.children as string);
    expect(lines).toEqual([expect.stringMatching(/^OK · vision 2\.1 · /), PLAIN_HTTP_WARNING]);
    expect(colorOf(/^OK · vision/)).toBe(colors.ok);
    expect(colorOf(/^Your tester key goes over plain http/)).toBe(colors.warn);
  });
});
