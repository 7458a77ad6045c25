/*
 * Pins down how vendor lists are read: the parsing cases feed JSON text straight to the parser,
 * while the fetching cases replace the network with a mock that records requests. Both build their
 * records from one valid sample, changing only what a case is about.
 */
import { JsonDecodeError } from '@/models/json';
import { Vendor } from '@/models/vendor';
import { json, mockFetch } from '@/test/render';
import { fetchVendors, parseVendors } from '@/service/vendor';

/**
 * The overrides are spread last, so they win: `wire({ ID: 2 })` has ID 2 and keeps the other seven
 * sample values.
 */
const wire = (overrides: Record<string, unknown> = {}) => ({
  ID: 4,
  VendorCode: 'VND-004',
  Vendorname: 'Mama Put Kitchen',
  VendorContact: 'Ngozi Eze',
  VendorAddress: '12 Palm Crescent',
  VendorEmail: 'ngozi@example.com',
  VendorProfession: 'Caterer',
  VendorTel: '+234 803 123 4567',
  ...overrides,
});

describe('parseVendors', () => {
  it('reads the eight members by their exact names, "Vendorname" with a lower-case n', () => {
    const [vendor] = parseVendors(JSON.stringify([wire()]));
    expect(vendor).toBeInstanceOf(Vendor);
    expect({ ...vendor }).toEqual({
      id: 4,
      vendorCode: 'VND-004',
      vendorname: 'Mama Put Kitchen',
      vendorContact: 'Ngozi Eze',
      vendorAddress: '12 Palm Crescent',
      vendorEmail: 'ngozi@example.com',
      vendorProfession: 'Caterer',
      vendorTel: '+234 803 123 4567',
    });
    // A misspelt name does not fail the parse; the field just stays undefined.
    expect(parseVendors(JSON.stringify([{ VendorName: 'capital N' }]))[0]!.vendorname).toBeUndefined();
  });

  it('holds absent and null members without a value and writes them back as null, in order', () => {
    const vendor = parseVendors(
      JSON.stringify([{ Vendorname: 'Tunde Fix-it', VendorTel: null, VendorProfession: 'Plumber' }]),
    )[0]!;
    expect(vendor.vendorTel).toBeUndefined();
    expect(vendor.vendorCode).toBeUndefined();
    // Compared as text because `toEqual` on objects ignores the order of keys.
    expect(JSON.stringify(vendor.toJson())).toBe(
      '{"ID":null,"VendorCode":null,"Vendorname":"Tunde Fix-it","VendorContact":null,"VendorAddress":null,' +
        '"VendorEmail":null,"VendorProfession":"Plumber","VendorTel":null}',
    );
  });

  it('keeps duplicates and the order of the response', () => {
    // With IDs 2, 1, 2, sorting would give 1, 2, 2 and dropping repeats 2, 1, so either would
    // show.
    const vendors = parseVendors(JSON.stringify([wire({ ID: 2 }), wire({ ID: 1 }), wire({ ID: 2 })]));
    expect(vendors.map((v) => v.id)).toEqual([2, 1, 2]);
    expect(parseVendors('[]')).toEqual([]);
  });

  // The first row puts a valid vendor before the bad one, so skipping bad elements would not pass.
  // 4.0 is written by hand since `JSON.stringify` would print it as 4.
  it.each([
    ['an "ID" given as a string of digits', JSON.stringify([wire(), wire({ ID: '4' })])],
    ['an "ID" with a fraction', '[{"ID":4.0}]'],
    ['a "VendorTel" given as a number', JSON.stringify([wire({ VendorTel: 2348031234567 })])],
    ['a boolean "Vendorname"', JSON.stringify([wire({ Vendorname: true })])],
    ['an object instead of a list', JSON.stringify(wire())],
    ['a list holding a scalar', '["Mama Put"]'],
    ['text that is not JSON', ''],
  ])('fails the whole list for %s', (_label, body) => {
    expect(() => parseVendors(body)).toThrow(JsonDecodeError);
  });
});

describe('fetchVendors', () => {
  it('sends a GET without a query or headers', async () => {
    const { requests } = mockFetch(() => json([wire()]));
    expect((await fetchVendors()).map((v) => v.vendorname)).toEqual(['Mama Put Kitchen']);
    expect(requests).toEqual([{ url: 'http://127.0.0.1:8080/api/vendors.php', method: 'GET', headers: {}, body: undefined }]);
  });

  // 201 is here because success means exactly 200, not the whole 2xx range; the body is a valid
  // list, so only the status can cause the failure.
  it.each([201, 500])('fails with its fixed message on status %i', async (status) => {
    mockFetch(() => json([wire()], status));
    await expect(fetchVendors()).rejects.toThrow('Unable to fetch vendors');
  });
});
