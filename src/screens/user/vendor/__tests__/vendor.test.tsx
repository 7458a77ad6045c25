/*
 * Runs the vendors route from its request to what the screen shows: a case sets the reply for GET
 * vendors.php, renders the route and looks up the result by text or role. The reply has to be in
 * place before the route is rendered, because opening the screen sends the request. Linking and
 * the log are mocked, so a press on a call button opens nothing real and failures that reach only
 * the log can be checked. After a press, flush lets the pending promises settle before anything is
 * asserted.
 */
import * as Linking from 'expo-linking';
import { fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { debugLog } from '@/utils/log';
import { flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { headerTitles } from '@/test/app_bar';

// Both mocks return undefined until a case gives them a result, so a case that presses a call
// button sets canOpenURL first.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
// Only debugLog is replaced; the module's other exports stay real.
jest.mock('@/utils/log', () => ({ ...jest.requireActual('@/utils/log'), debugLog: jest.fn() }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * A complete record. Overrides are spread last and win; a null override is sent as null, which is
 * not the same as leaving the member out.
 */
const wire = (overrides: Record<string, unknown> = {}) => ({
  ID: 1,
  VendorCode: 'VND-001',
  Vendorname: 'Mama Put Kitchen',
  VendorContact: 'Ngozi Eze',
  VendorAddress: '12 Palm Crescent',
  VendorEmail: 'ngozi@example.com',
  VendorProfession: 'Caterer',
  VendorTel: '+234 803 123 4567',
  ...overrides,
});

describe('VendorScreen', () => {
  // mockReset also drops results set by an earlier case, which mockClear would keep; debugLog is
  // given no result, so clearing its calls is enough.
  beforeEach(async () => {
    await seedPrefs({});
    canOpenURL.mockReset();
    openURL.mockReset();
    jest.mocked(debugLog).mockClear();
  });

  it('lists every vendor in the order sent, duplicates and sparse records included', async () => {
    const { requests } = routeFetch({
      'GET vendors.php': () =>
        json([
          wire({ Vendorname: 'Zed Electricals', VendorProfession: 'Electrician' }),
          { ID: 2, Vendorname: 'Ada Tailoring', VendorProfession: 'Tailor', VendorTel: '0803' },
          wire({ Vendorname: 'Zed Electricals', VendorProfession: 'Electrician' }),
        ]),
    });
    renderRoute(Routes.vendors);
    expect(await screen.findByText('Ada Tailoring')).toBeTruthy();
    // Matches come back in tree order, so this one comparison checks both the order and that the
    // repeated vendor is kept.
    expect(screen.getAllByText(/^(Zed Electricals|Ada Tailoring)$/).map((t) => t.props.children)).toEqual([
      'Zed Electricals',
      'Ada Tailoring',
      'Zed Electricals',
    ]);
    expect(screen.getByText('Tailor')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Call / })).toHaveLength(3);
    expect(headerTitles()).toEqual(['Vendors']);
    // Comparing the whole list of requests also fails the case if the screen fetches twice.
    expect(requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/api/vendors.php']);
  });

  it('shows "null" for an absent name or profession', async () => {
    routeFetch({ 'GET vendors.php': () => json([{ ID: 3, VendorTel: '0803' }]) });
    renderRoute(Routes.vendors);
    // Exactly two: the contact, address and e-mail are absent from this record as well, and must
    // not add a "null" of their own.
    expect(await screen.findAllByText('null')).toHaveLength(2);
  });

  it('shows a long name and profession whole, wrapping instead of cutting them to one line', async () => {
    const name = 'Kolawole Plumbing Works and Borehole Drilling Services';
    const profession = 'Plumber, borehole driller and water-treatment technician';
    routeFetch({ 'GET vendors.php': () => json([wire({ Vendorname: name, VendorProfession: profession })]) });
    renderRoute(Routes.vendors);
    const title = await screen.findByText(name);
    // With numberOfLines unset, Text puts no limit on its lines.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.getByText(profession).props.numberOfLines).toBeUndefined();
  });

  it('shows the apostrophe-led empty text for an empty directory', async () => {
    routeFetch({ 'GET vendors.php': () => json([]) });
    renderRoute(Routes.vendors);
    expect(await screen.findByText("'Sorry, no available vendor at the moment, please check back!")).toBeTruthy();
  });

  // In the "ID" case the first record is well formed, yet one bad record is enough to refuse the
  // whole list.
  it.each([
    ['status 500', () => json([wire()], 500)],
    ['an "ID" sent as a string of digits', () => json([wire(), wire({ ID: '2' })])],
    ['a "VendorTel" sent as a number', () => json([wire({ VendorTel: 2348031234567 })])],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows only the fixed error text on %s', async (_label, reply) => {
    routeFetch({ 'GET vendors.php': reply });
    renderRoute(Routes.vendors);
    expect(await screen.findByText('An error occured, please try again later!')).toBeTruthy();
    expect(screen.queryByText('Mama Put Kitchen')).toBeNull();
  });

  it('"Call" opens the encoded tel address after asking whether it can be opened', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(true);
    routeFetch({ 'GET vendors.php': () => json([wire()]) });
    renderRoute(Routes.vendors);
    fireEvent.press(await screen.findByRole('button', { name: 'Call Mama Put Kitchen' }));
    await flush();
    // Spaces become %20 while the plus sign stays as it is; encoding it too would give %2B and
    // fail here.
    expect(canOpenURL).toHaveBeenCalledWith('tel:+234%20803%20123%204567');
    expect(openURL).toHaveBeenCalledWith('tel:+234%20803%20123%204567');
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('logs "Could not launch " and the address, showing nothing, when the address cannot be opened', async () => {
    canOpenURL.mockResolvedValue(false);
    // A null number still gets a call button, and its address becomes "tel:null".
    routeFetch({ 'GET vendors.php': () => json([wire({ VendorTel: null })]) });
    renderRoute(Routes.vendors);
    const call = await screen.findByRole('button', { name: 'Call Mama Put Kitchen' });
    fireEvent.press(call);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    // Errors are compared by their message and not by identity, so a new Error with the same text
    // matches.
    expect(debugLog).toHaveBeenCalledWith('Error calling vendor: ', new Error('Could not launch tel:null'));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByText('Mama Put Kitchen')).toBeTruthy();

    // The second press must ask the platform again: a refusal neither disables the button nor is
    // remembered.
    fireEvent.press(call);
    await flush();
    expect(canOpenURL).toHaveBeenCalledTimes(2);
  });

  it('logs a failure of the platform when opening the address', async () => {
    canOpenURL.mockResolvedValue(true);
    // Here the platform agrees first and fails only on opening, so the rejection of openURL itself
    // has to reach the log.
    openURL.mockRejectedValue(new Error('No activity found'));
    routeFetch({ 'GET vendors.php': () => json([wire()]) });
    renderRoute(Routes.vendors);
    fireEvent.press(await screen.findByRole('button', { name: 'Call Mama Put Kitchen' }));
    await flush();
    expect(debugLog).toHaveBeenCalledWith('Error calling vendor: ', new Error('No activity found'));
  });
});
