/*
 * Tests the settings screen against stubs: which categories are offered, how loading, failure,
 * system back and closing behave, and the exact JSON that the cards send. The stub client takes
 * its configuration as raw JSON text, or as an exception to fail with, and collects the id and
 * body of updates in `sent`. Tests act through the small helpers and compare bodies as text, so
 * key order and forms such as 55.0 count. Where timing matters, a `deferred` promise holds one
 * answer back. Toasts and the mocked router outlive a test, so both are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { APIException } from '@/services/api-errors';
import { setThemeController, ThemeController } from '@/services/theme-controller';
import {
  deferred,
  stubNotifications,
  stubSettingsClient,
  servicesWrapper,
} from '@/test-support/settings-stubs';
import { testSystemBack } from '@/test-support/system-back-driver';
import { formatGatewayId } from '@/utils/device-id';
import { settle } from '@/test-support/async';

import { SETTINGS_CATEGORIES } from './categories';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());
// Swaps the platform's back handling for a driver that tests can press by hand. It is required
// inside the function because Jest moves `jest.mock` above the imports, where an imported name
// would not be ready. Both paths lead to the same module, so the holds taken by the screen show up
// in the imported `testSystemBack`.
jest.mock('../../platform/system-back', () => ({
  holdSystemBack: (onBack: () => void) =>
    require('../../test-support/system-back-driver').testSystemBack.hold(onBack),
}));

type Stub = ReturnType<typeof stubSettingsClient>;

const HOME = 'VQ-ESP32-A1B2C3';
const ALL_TITLES = SETTINGS_CATEGORIES.map((c) => c.title);
/**
 * The two owner-only categories are named by title instead of being filtered by their flag, so a
 * flag set or dropped by mistake makes the tests fail.
 */
const WITHOUT_OWNER_ONLY = ALL_TITLES.filter((t) => t !== 'WiFi' && t !== 'Sharing');
/**
 * May include owner-only titles, so tests running without ownership narrow this list before they
 * press the tiles.
 */
const GATEWAY_TITLES = SETTINGS_CATEGORIES.filter((c) => c.gatewaySpecific).map((c) => c.title);

/**
 * Settles after rendering, so the first load is done on return unless the test holds its answer
 * back. `notifications` can be passed in when the test needs to inspect how it was read.
 */
async function open(client: Stub, deviceId?: string, notifications = stubNotifications()) {
  const view = render(<SettingsScreen deviceId={deviceId} />, {
    wrapper: servicesWrapper({ client, notifications }, ThemeOnlyWrapper),
  });
  await settle(6);
  return view;
}

/**
 * Gives an empty list when no grid is shown, and otherwise the labels in display order.
 */
const tiles = () =>
  screen.queryAllByTestId(/^settings-category-/).map((t) => t.props.accessibilityLabel as string);
const openCategory = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const backToGrid = () => fireEvent.press(screen.getByLabelText('Back to Settings'));
const text = (key: string) => screen.getByTestId(key).props.value as string;
const type = (key: string, value: string) => fireEvent.changeText(screen.getByTestId(key), value);
/**
 * Fires the switch's change event with the wanted value, so the call sets a state and does not
 * flip whatever is there.
 */
const toggle = (key: string, value: boolean) => fireEvent(screen.getByTestId(key), 'valueChange', value);
const shown = (picker: string) => screen.getByTestId(picker).props.accessibilityLabel as string;

async function pick(picker: string, label: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(within(screen.getByTestId(`${picker}-palette`)).getByRole('button', { name: label }));
  await settle(6);
}

/**
 * Says nothing about the outcome, since many saves here are meant to be refused; callers check
 * `sent` and the toasts themselves.
 */
async function save(button: string) {
  fireEvent.press(screen.getByTestId(button));
  await settle(6);
}

beforeAll(async () => {
  setThemeController(await ThemeController.load());
});

// `mockClear` forgets the recorded calls but keeps the mock's implementation.
beforeEach(() => {
  VOLTIQToast.clear();
  jest.mocked(router.replace).mockClear();
});

describe('settings frame', () => {
  it('works on the first listed gateway when none is given, and offers all eleven categories', async () => {
    const client = stubSettingsClient();
    const notifications = stubNotifications();
    await open(client, undefined, notifications);
    expect(client.getDeviceConfig).toHaveBeenCalledWith(HOME);
    expect(tiles()).toEqual(ALL_TITLES);
    // Jest numbers calls across all mocks in one sequence. Rising numbers therefore show that the
    // three preferences are read in the order listed here.
    const order = [
      notifications.isCriticalAlertsEnabled,
      notifications.isTempWarningsEnabled,
      notifications.isOfflineGatewaysEnabled,
    ].map((read) => read.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    openCategory('Telemetry & Firmware');
    expect(screen.getByText(`Telemetry Settings (${formatGatewayId(HOME)})`)).toBeTruthy();
  });

  // In neither row is the user known to own the gateway. The second one also shows that an id
  // given by the route is kept even if the list lacks it: the screen does not fall back to the
  // first listed gateway.
  it.each([
    ['a shared gateway', [{ id: HOME, isOwner: false }], HOME],
    ['a gateway missing from the list', [{ id: 'VQ-OTHER' }], HOME],
  ])('%s offers nine categories and still loads and saves its configuration', async (_, devices, id) => {
    const client = stubSettingsClient({ devices });
    await open(client, id);
    expect(tiles()).toEqual(WITHOUT_OWNER_ONLY);
    expect(client.getDeviceConfig).toHaveBeenCalledWith(id);
    openCategory('Dashboard Display');
    await save('save-display');
    expect(client.sent.map((s) => s.id)).toEqual([id]);
  });

  it('without a gateway every gateway category shows the no-gateway block; account ones their cards', async () => {
    const client = stubSettingsClient({ devices: [] });
    await open(client);
    expect(tiles()).toEqual(WITHOUT_OWNER_ONLY);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    // Owner-only titles are skipped because their tiles are absent here, and pressing a missing
    // button would throw.
    for (const title of GATEWAY_TITLES.filter((t) => WITHOUT_OWNER_ONLY.includes(t))) {
      openCategory(title);
      expect(screen.getByText('No battery gateway configured')).toBeTruthy();
      expect(screen.getByText('Please pair a gateway first to adjust configurations.')).toBeTruthy();
      backToGrid();
    }
    openCategory('Notifications');
    fireEvent.press(screen.getByText('View Gateways'));
    // `replace` swaps the current history entry instead of adding one, so the check would fail if
    // the link pushed a new route.
    expect(router.replace).toHaveBeenCalledWith('/devices');
    backToGrid();
    openCategory('Account');
    expect(screen.getByTestId('sign-out-card')).toBeTruthy();
  });

  it('an empty configuration shows every default in the cards', async () => {
    // No key is stored, so all the values below are the app's own defaults. Whole numbers among
    // them show without a decimal, such as '55', although the thresholds card sends that one as
    // 55.0.
    await open(stubSettingsClient({ config: '{}' }), HOME);
    openCategory('Advanced & Limits');
    const thresholds = ['minCellVoltageV', 'maxCellVoltageV', 'maxCellDeltaV', 'maxTemperatureC'];
    expect([...thresholds, 'minTemperatureC', 'maxCurrentA', 'minSocPercent'].map(text)).toEqual([
      '2.5',
      '3.65',
      '0.1',
      '55',
      '0',
      '100',
      '10',
    ]);
    expect([text('emergencyRelayPin'), text('lowPowerSocPercent')]).toEqual(['0', '5']);
    expect(shown('led-mode')).toBe('Status LED Mode: Normal Status Pulse');
    expect(screen.getByTestId('localWebEnabled')).toBeChecked();
    expect(screen.getByTestId('lowPowerModeEnabled')).not.toBeChecked();
    backToGrid();
    openCategory('BMS Hardware');
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: VQ-BMS (Default)');
    expect([text('bmsUartRxPin'), text('bmsUartTxPin')]).toEqual(['16', '17']);
    // With no stored Bluetooth flag the address field is not drawn, just as when the switch is
    // turned off.
    expect(screen.queryByTestId('bmsBleAddress')).toBeNull();
    backToGrid();
    openCategory('Telemetry & Firmware');
    expect(shown('upload-interval')).toBe('Upload Interval: 30 seconds');
    expect(screen.getByTestId('otaEnabled')).toBeChecked();
    backToGrid();
    openCategory('Dashboard Display');
    expect(shown('layout-template')).toBe('Layout Template: Default Multi-Panel');
    expect(screen.getByTestId('batteryAnimationsEnabled')).toBeChecked();
  });

  it('shows numbers as the service wrote them and cuts the interval toward zero', async () => {
    // Written as raw text because `JSON.stringify` would turn 55.0 into 55. The 55.0 keeps its
    // decimal and the 3 gains none, `null` counts as absent and gives the default 0.1, and 59.9
    // becomes 59 where rounding would give 60.
    const config =
      '{"maxTemperatureC":55.0,"minCellVoltageV":3,"maxCellDeltaV":null,"telemetryIntervalSeconds":59.9}';
    await open(stubSettingsClient({ config }), HOME);
    openCategory('Advanced & Limits');
    expect(['maxTemperatureC', 'minCellVoltageV', 'maxCellDeltaV'].map(text)).toEqual(['55.0', '3', '0.1']);
    backToGrid();
    openCategory('Telemetry & Firmware');
    expect(shown('upload-interval')).toBe('Upload Interval: 59 seconds');
  });

  it('a wrongly typed key fails the load: error block in gateway categories, account categories still work', async () => {
    // The text "true" is not converted to a boolean. One bad key rejects the whole configuration,
    // so the cards that never use that key show the error as well.
    const client = stubSettingsClient({ config: '{"otaEnabled":"true"}' });
    await open(client, HOME);
    const message = 'Gateway configuration: "otaEnabled" must be true or false';
    expect(queuedToasts()).toEqual([[message, true]]);
    // Without a loaded gateway the owner-only categories are not offered.
    expect(tiles()).toEqual(WITHOUT_OWNER_ONLY);
    for (const title of GATEWAY_TITLES.filter((t) => WITHOUT_OWNER_ONLY.includes(t))) {
      openCategory(title);
      expect(screen.getByText('Could not load configuration')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      backToGrid();
    }
    // These categories do not need the configuration, so they must draw their cards and leave out
    // the error block.
    for (const [title, card] of [
      ['Appearance', 'appearance-card'],
      ['Account', 'sign-out-card'],
      ['About', 'about-card'],
    ]) {
      openCategory(title);
      expect(screen.getByTestId(card)).toBeTruthy();
      expect(screen.queryByText('Could not load configuration')).toBeNull();
      backToGrid();
    }

    // "Try Again" keeps the open category and shows its cards once the load succeeds.
    openCategory('BMS Hardware');
    // Changes only what the next load will return; the error stays on screen until the retry is
    // pressed.
    client.config = '{"bmsVendor":"daly"}';
    fireEvent.press(screen.getByText('Try Again'));
    await settle(6);
    // The category title is still there, so the retry did not throw the user back to the grid.
    expect(screen.getByText('BMS Hardware')).toBeTruthy();
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: Daly BMS');
  });

  it('a new gateway in the route loads afresh; when that fails the error shows, not the old cards', async () => {
    const devices = [{ id: HOME }, { id: 'VQ-ESP32-D4E5F6' }];
    const client = stubSettingsClient({ devices, config: '{"bmsVendor":"daly"}' });
    const notifications = stubNotifications();
    const screenFor = (id: string) => <SettingsScreen deviceId={id} />;
    const view = render(screenFor(HOME), {
      wrapper: servicesWrapper({ client, notifications }, ThemeOnlyWrapper),
    });
    await settle(6);
    openCategory('BMS Hardware');
    // An edit that is never saved. It has to go with the old gateway: after the move the field
    // shows the default 16, not 5.
    type('bmsUartRxPin', '5');

    // Changed before the rerender, because the new id sets off a load that should already find
    // this answer.
    client.config = '{"bmsVendor":"jbd"}';
    view.rerender(screenFor('VQ-ESP32-D4E5F6'));
    await settle(6);
    expect(client.getDeviceConfig).toHaveBeenLastCalledWith('VQ-ESP32-D4E5F6');
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: JBD (Jiabaida)');
    expect(text('bmsUartRxPin')).toBe('16');

    // `HOME` loaded well at first, yet the failed second load must show the error. Neither its
    // earlier cards nor those of the gateway just left may be used to fill the gap.
    client.config = new APIException('Gateway not found');
    view.rerender(screenFor(HOME));
    await settle(6);
    expect(screen.getByText('Could not load configuration')).toBeTruthy();
    expect(screen.queryByTestId('bms-hardware-card')).toBeNull();
  });

  it('system back inside a category shows the grid; on the grid it is left to leave the screen', async () => {
    await open(stubSettingsClient(), HOME);
    // The screen takes over system back only while a category is open, so the count is 0 on the
    // grid and 1 inside. `press` returns true when a holder used the press, and false when it is
    // left to the platform.
    expect(testSystemBack.held).toBe(0);
    openCategory('BMS Hardware');
    expect(testSystemBack.held).toBe(1);
    // The press changes the screen's state, so it runs inside `act` to have the grid drawn before
    // the next check.
    act(() => {
      expect(testSystemBack.press()).toBe(true);
    });
    expect(tiles()).toEqual(ALL_TITLES);
    expect(testSystemBack.press()).toBe(false);

    openCategory('Gateway');
    // The button on the screen has to release the hold too. A hold left behind would swallow the
    // next system back on the grid, and the user could not leave.
    backToGrid();
    expect(testSystemBack.held).toBe(0);
  });

  it('answers that arrive after the screen closed change nothing and show nothing', async () => {
    const client = stubSettingsClient();
    const late = deferred<never>();
    // Settling inside `open` cannot finish this load, so the screen is unmounted while it still
    // waits. The failure arrives afterwards, when there is nobody left to tell.
    client.getDeviceConfig.mockReturnValueOnce(late.promise);
    const first = await open(client, HOME);
    first.unmount();
    await act(async () => late.reject(new APIException('Server error')));
    expect(queuedToasts()).toEqual([]);

    // The same for a save: it is pressed, the screen closes, and only then does the service
    // refuse.
    const saving = deferred<boolean>();
    client.updateDeviceConfig.mockReturnValueOnce(saving.promise);
    const second = await open(client, HOME);
    openCategory('Dashboard Display');
    fireEvent.press(screen.getByTestId('save-display'));
    second.unmount();
    await act(async () => saving.reject(new APIException('Server error')));
    expect(queuedToasts()).toEqual([]);
    expect(testSystemBack.held).toBe(0);
  });
});

describe('alert thresholds card', () => {
  // The body of an untouched card. The rows below derive theirs with `replace`, which changes only
  // the first match: '0.0' hits `minTemperatureC`, because that comes before 100.0 and 10.0, which
  // contain the same characters. Reordering these keys could make a row change the wrong value.
  const DEFAULTS =
    '"minCellVoltageV":2.5,"maxCellVoltageV":3.65,"maxCellDeltaV":0.1,"maxTemperatureC":55.0,' +
    '"minTemperatureC":0.0,"maxCurrentA":100.0,"minSocPercent":10.0';
  const NOT_NUMBERS = 'Alert thresholds must be valid numbers';
  const NOT_ORDERED = 'Min cell voltage must be less than max cell voltage';

  // The last column is either the body to be sent or the error to be shown. '1e999' overflows to
  // Infinity in JavaScript, which JSON cannot express. Cell voltages must be strictly ordered, so
  // 3.65 against the default maximum of 3.65 is refused, while temperatures are not compared at
  // all. The row with an empty field and equal voltages settles which check comes first: the one
  // for valid numbers.
  it.each<[string, Record<string, string>, string]>([
    ['untouched defaults, 55 sent as 55.0', {}, `{${DEFAULTS}}`],
    ['spaces around a value', { minCellVoltageV: '  3.40 ' }, `{${DEFAULTS.replace('2.5', '3.4')}}`],
    ['a negative minimum temperature', { minTemperatureC: '-10' }, `{${DEFAULTS.replace('0.0', '-10.0')}}`],
    [
      'a minimum temperature above the maximum',
      { minTemperatureC: '60' },
      `{${DEFAULTS.replace('0.0', '60.0')}}`,
    ],
    ['an exponent', { maxCurrentA: '1.5e2' }, `{${DEFAULTS.replace('100.0', '150.0')}}`],
    ['a decimal comma', { minCellVoltageV: '3,4' }, NOT_NUMBERS],
    ['a number JSON cannot carry', { maxCurrentA: '1e999' }, NOT_NUMBERS],
    ['equal cell voltages', { minCellVoltageV: '3.65' }, NOT_ORDERED],
    ['an empty field with equal voltages', { minCellVoltageV: '3.65', maxCellDeltaV: '' }, NOT_NUMBERS],
  ])('%s', async (_, typed, expected) => {
    const client = stubSettingsClient();
    await open(client, HOME);
    openCategory('Advanced & Limits');
    for (const [key, value] of Object.entries(typed)) type(key, value);
    await save('save-thresholds');
    // A leading brace marks a row that is expected to be sent.
    if (expected.startsWith('{')) {
      expect(client.sent.map((s) => s.body)).toEqual([expected]);
      expect(queuedToasts()).toEqual([['Alert thresholds updated', false]]);
    } else {
      expect(client.sent).toEqual([]);
      expect(queuedToasts()).toEqual([[expected, true]]);
      // A refused save leaves the text as typed, spelling included, so the user can correct it.
      for (const [key, value] of Object.entries(typed)) expect(text(key)).toBe(value);
    }
  });

  it('is busy while it saves, cannot save twice, and keeps typed values after a service error', async () => {
    const client = stubSettingsClient();
    const answer = deferred<boolean>();
    client.updateDeviceConfig.mockReturnValueOnce(answer.promise);
    await open(client, HOME);
    openCategory('Advanced & Limits');
    type('maxTemperatureC', '60');
    // Pressed twice while the first answer is held back; the second press must not reach the
    // client.
    fireEvent.press(screen.getByTestId('save-thresholds'));
    fireEvent.press(screen.getByTestId('save-thresholds'));
    await settle(6);
    expect(screen.getByTestId('save-thresholds')).toBeBusy();
    expect(screen.getByTestId('save-thresholds')).toBeDisabled();
    expect(client.updateDeviceConfig).toHaveBeenCalledTimes(1);

    // Another card saves meanwhile.
    await save('save-advanced');
    // Busy state belongs to a single card, so the save that still hangs does not block this one.
    // Only one answer was held back, and this save gets the stub's usual one.
    expect(queuedToasts()).toEqual([['Advanced gateway settings updated', false]]);

    // 60 passes the card's own checks, so the refusal comes from the service, and its message is
    // shown word for word. The save must also end its busy state on failure, or the user could not
    // try again.
    await act(async () => answer.reject(new APIException('"maxTemperatureC" must be between -40 and 120')));
    await settle(6);
    expect(queuedToasts()).toEqual([
      ['Advanced gateway settings updated', false],
      ['"maxTemperatureC" must be between -40 and 120', true],
    ]);
    expect(screen.getByTestId('save-thresholds')).not.toBeBusy();
    expect(screen.getByTestId('save-thresholds')).toBeEnabled();
    expect(text('maxTemperatureC')).toBe('60');
  });
});

describe('BMS hardware and advanced controls cards', () => {
  it('sends an unknown vendor back unchanged, and the MAC text trimmed while Bluetooth is off', async () => {
    // The picker has no entry for this vendor and shows the default label. The stored value has to
    // survive behind that label, or saving an unrelated field would change the vendor.
    const config = '{"bmsVendor":"acme-bms","bmsBleEnabled":true,"bmsBleAddress":"AA:BB:CC:DD:EE:FF"}';
    const client = stubSettingsClient({ config });
    await open(client, HOME);
    openCategory('BMS Hardware');
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: VQ-BMS (Default)');
    type('bmsBleAddress', ' 11:22:33:44:55:66  ');
    // Switched off after the address was typed. The field disappears, but its text stays in the
    // form and is still sent, without the surrounding spaces.
    toggle('bmsBleEnabled', false);
    expect(screen.queryByTestId('bmsBleAddress')).toBeNull();
    await save('save-bms');
    expect(client.sent.map((s) => s.body)).toEqual([
      '{"bmsVendor":"acme-bms","bmsUartRxPin":16,"bmsUartTxPin":17,"bmsBleEnabled":false,"bmsBleAddress":"11:22:33:44:55:66"}',
    ]);
    expect(queuedToasts()).toEqual([['BMS hardware settings updated', false]]);

    await pick('bms-vendor', 'Seplos BMS');
    await save('save-bms');
    // Once a vendor is picked it takes the place of the unknown one; index 1 is the second save.
    expect(client.sent[1].body).toMatch(/^\{"bmsVendor":"seplos",/);
  });

  // Each pin on its own: a pin that slipped through would go out as null and reset the gateway's.
  it.each([
    ['a fractional RX pin', 'bmsUartRxPin', '{}', '16.5', 'UART pins must be valid numbers'],
    ['a fractional TX pin', 'bmsUartTxPin', '{}', '16.5', 'UART pins must be valid numbers'],
    ['a whole real RX pin typed by hand', 'bmsUartRxPin', '{}', '16.0', 'UART pins must be valid numbers'],
    ['a whole real TX pin typed by hand', 'bmsUartTxPin', '{}', '17.0', 'UART pins must be valid numbers'],
    ['an RX pin stored as 16.0, left', 'bmsUartRxPin', '{"bmsUartRxPin":16.0}', null, '"bmsUartRxPin":16,'],
    ['a TX pin stored as 17.0, left', 'bmsUartTxPin', '{"bmsUartTxPin":17.0}', null, '"bmsUartTxPin":17,'],
  ])('%s', async (_, pin, config, typed, expected) => {
    const client = stubSettingsClient({ config });
    await open(client, HOME);
    openCategory('BMS Hardware');
    // `null` leaves the loaded text alone. The rows with 16.0 show why that matters: as a stored
    // value left untouched it is accepted and sent as 16, but typed by hand over the default it is
    // refused.
    if (typed !== null) type(pin, typed);
    await save('save-bms');
    // An expected text that starts with a quote is a piece of the sent body, and its closing comma
    // rules out 16.0. Otherwise it is the error toast, and nothing may have been sent.
    if (expected.startsWith('"')) expect(client.sent[0].body).toContain(expected);
    else expect([client.sent, queuedToasts()]).toEqual([[], [[expected, true]]]);
  });

  it('sends its five keys: LED mode kept, relay as an integer, cutoff as a real', async () => {
    const client = stubSettingsClient({ config: '{"ledMode":"strobe","emergencyRelayPin":4.0}' });
    await open(client, HOME);
    openCategory('Advanced & Limits');
    expect(shown('led-mode')).toBe('Status LED Mode: Normal Status Pulse');
    // Saved before any edit: the unknown mode 'strobe' goes back as stored though the picker shows
    // the normal pulse, the relay pin 4.0 becomes 4, and the missing cutoff goes out as its
    // default, 5.0.
    await save('save-advanced');
    type('lowPowerSocPercent', '7.5');
    // Zero is a real value here and has to be sent as 0, not treated as an empty field.
    type('emergencyRelayPin', '0');
    toggle('localWebEnabled', false);
    await pick('led-mode', 'Silent / Stealth (LEDs Off)');
    expect(shown('led-mode')).toBe('Status LED Mode: Silent / Stealth (LEDs Off)');
    await save('save-advanced');
    expect(client.sent.map((s) => s.body)).toEqual([
      '{"ledMode":"strobe","localWebEnabled":true,"emergencyRelayPin":4,"lowPowerModeEnabled":false,"lowPowerSocPercent":5.0}',
      '{"ledMode":"silent","localWebEnabled":false,"emergencyRelayPin":0,"lowPowerModeEnabled":false,"lowPowerSocPercent":7.5}',
    ]);

    // Text with a digit in it is still not a number. The count stays at two saves, and the error
    // is the last toast because two successes are queued before it.
    type('emergencyRelayPin', 'GPIO5');
    await save('save-advanced');
    expect(client.sent).toHaveLength(2);
    expect(queuedToasts().at(-1)).toEqual(['Advanced fields must be valid numbers', true]);
  });

  it('two cards saved one after the other both keep their values; nothing is read again', async () => {
    const client = stubSettingsClient();
    await open(client, HOME);
    openCategory('BMS Hardware');
    await pick('bms-vendor', 'Daly BMS');
    type('bmsUartTxPin', '21');
    await save('save-bms');
    backToGrid();
    openCategory('Advanced & Limits');
    type('emergencyRelayPin', '5');
    await save('save-advanced');
    backToGrid();
    // Reopening the category draws the cards anew, so Daly and 21 must come from what the screen
    // kept after the save. The single read counted below shows that they were not fetched again.
    openCategory('BMS Hardware');
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: Daly BMS');
    expect(text('bmsUartTxPin')).toBe('21');
    backToGrid();
    openCategory('Advanced & Limits');
    expect(text('emergencyRelayPin')).toBe('5');
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
    // A card sends only its own keys, so saving the second one cannot overwrite what the first has
    // just stored.
    expect(client.sent.map((s) => Object.keys(JSON.parse(s.body)))).toEqual([
      ['bmsVendor', 'bmsUartRxPin', 'bmsUartTxPin', 'bmsBleEnabled', 'bmsBleAddress'],
      ['ledMode', 'localWebEnabled', 'emergencyRelayPin', 'lowPowerModeEnabled', 'lowPowerSocPercent'],
    ]);
  });
});

describe('telemetry and dashboard display cards', () => {
  // Columns are the stored text, the label shown and the number text sent. JavaScript writes 1e300
  // as `1e+300`, the same number in another spelling. Its label of 30 seconds is only a fallback
  // for display, so a save without a pick must not send 30.
  it.each([
    ['120', '120 seconds', '120'],
    ['300', '5 minutes', '300'],
    ['10', '10 seconds', '10'],
    // Beyond what the picker can hold: the default is shown, the stored value goes back as read.
    ['1e300', '30 seconds', '1e+300'],
  ])('a stored interval of %s shows %s and is sent back unchanged', async (stored, label, sent) => {
    const client = stubSettingsClient({
      config: `{"telemetryIntervalSeconds":${stored},"otaEnabled":false}`,
    });
    await open(client, HOME);
    openCategory('Telemetry & Firmware');
    expect(shown('upload-interval')).toBe(`Upload Interval: ${label}`);
    await save('save-telemetry');
    expect(client.sent.map((s) => s.body)).toEqual([
      `{"telemetryIntervalSeconds":${sent},"otaEnabled":false}`,
    ]);
    expect(queuedToasts()).toEqual([['Telemetry settings updated', false]]);
  });

  it('an interval beyond the picker is replaced only by one picked', async () => {
    const client = stubSettingsClient({ config: '{"telemetryIntervalSeconds":1e300}' });
    await open(client, HOME);
    openCategory('Telemetry & Firmware');
    // 30 seconds is already the label on display, yet picking it counts as a choice and replaces
    // the stored 1e300. The switch has no stored value and goes out as its default, true.
    await pick('upload-interval', '30 seconds');
    await save('save-telemetry');
    expect(client.sent.map((s) => s.body)).toEqual(['{"telemetryIntervalSeconds":30,"otaEnabled":true}']);
  });

  it('a picked interval and switch are sent as an integer and a boolean', async () => {
    const client = stubSettingsClient();
    await open(client, HOME);
    openCategory('Telemetry & Firmware');
    await pick('upload-interval', '60 seconds');
    toggle('otaEnabled', false);
    await save('save-telemetry');
    // Comparing text tells 60 from "60" and 60.0, which a looser check of the parsed body could
    // miss.
    expect(client.sent.map((s) => s.body)).toEqual(['{"telemetryIntervalSeconds":60,"otaEnabled":false}']);
  });

  it('an unknown template shows as the default layout and is sent back unchanged', async () => {
    const client = stubSettingsClient({ config: '{"dashboardTemplate":"retro-wave"}' });
    await open(client, HOME);
    openCategory('Dashboard Display');
    expect(shown('layout-template')).toBe('Layout Template: Default Multi-Panel');
    // The first save is made with nothing touched, so 'retro-wave' goes back even though the label
    // names the default layout. Only the pick that follows replaces it.
    await save('save-display');
    await pick('layout-template', 'Icon Tiles Grid');
    toggle('batteryAnimationsEnabled', false);
    await save('save-display');
    expect(client.sent.map((s) => s.body)).toEqual([
      '{"dashboardTemplate":"retro-wave","batteryAnimationsEnabled":true}',
      '{"dashboardTemplate":"icon-tiles","batteryAnimationsEnabled":false}',
    ]);
    // The two saves give equal messages, and both stay in the queue as separate entries.
    expect(queuedToasts()).toEqual([
      ['Dashboard & display settings updated', false],
      ['Dashboard & display settings updated', false],
    ]);
  });
});
