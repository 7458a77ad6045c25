/*
 * Checks how a phone number becomes a tel: address and how that address is dialled: the platform
 * is first asked whether it can open it, and only then is it opened. The linking module is
 * replaced by two mocks, so nothing is really dialled.
 */
import * as Linking from 'expo-linking';
import { dialNumber, telAddress } from '@/platform/dialler';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

describe('telAddress', () => {
  // Spaces, #, % and ? are escaped, while + * ( ) ; = and - stay as typed. A no-break space
  // becomes its two UTF-8 bytes, %C2%A0. Nothing is validated: even the text null passes through.
  it.each([
    ['+2348031234567', 'tel:+2348031234567'],
    ['+234 803 123 4567', 'tel:+234%20803%20123%204567'],
    ['0803-123-4567', 'tel:0803-123-4567'],
    ['(01) 234.5678', 'tel:(01)%20234.5678'],
    ['*123#', 'tel:*123%23'],
    ['0803;ext=12', 'tel:0803;ext=12'],
    ['50%', 'tel:50%25'],
    ['0803?x', 'tel:0803%3Fx'],
    ['\u00A0080', 'tel:%C2%A0080'],
    ['', 'tel:'],
    ['null', 'tel:null'],
  ])('encodes %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('dialNumber', () => {
  beforeEach(() => {
    canOpenURL.mockReset();
    openURL.mockReset();
  });

  it('asks whether the address can be opened, then opens that same address', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(true);
    await dialNumber('+234 803 123 4567');
    expect(canOpenURL).toHaveBeenCalledWith('tel:+234%20803%20123%204567');
    expect(openURL).toHaveBeenCalledWith('tel:+234%20803%20123%204567');
    // Jest numbers calls across all mocks, so the two orders can be compared.
    expect(canOpenURL.mock.invocationCallOrder[0]).toBeLessThan(openURL.mock.invocationCallOrder[0]!);
  });

  it('fails with "Could not launch " and the address, opening nothing, when the platform cannot open it', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(dialNumber('0803 123')).rejects.toThrow(new Error('Could not launch tel:0803%20123'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
