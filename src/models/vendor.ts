import { int, record, RecordValues, text } from './record';

const vendorFields = {
  id: int('ID'),
  vendorCode: text('VendorCode'),
  // Lower-case n, as the backend spells it.
  vendorname: text('Vendorname'),
  vendorContact: text('VendorContact'),
  vendorAddress: text('VendorAddress'),
  vendorEmail: text('VendorEmail'),
  vendorProfession: text('VendorProfession'),
  vendorTel: text('VendorTel'),
};

export type VendorFields = RecordValues<typeof vendorFields>;

/** An entry of the estate's vendor directory. Every member may be absent. */
export class Vendor extends record(vendorFields) {}
