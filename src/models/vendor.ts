import { JsonObject, optInt, optText } from './json';

export interface VendorFields {
  id?: number;
  vendorCode?: string;
  vendorname?: string;
  vendorContact?: string;
  vendorAddress?: string;
  vendorEmail?: string;
  vendorProfession?: string;
  vendorTel?: string;
}

export type VendorJson = {
  ID: number | null;
  VendorCode: string | null;
  Vendorname: string | null;
  VendorContact: string | null;
  VendorAddress: string | null;
  VendorEmail: string | null;
  VendorProfession: string | null;
  VendorTel: string | null;
};

/** An entry of the estate's vendor directory. Every member may be absent. */
export class Vendor implements VendorFields {
  readonly id?: number;
  readonly vendorCode?: string;
  readonly vendorname?: string;
  readonly vendorContact?: string;
  readonly vendorAddress?: string;
  readonly vendorEmail?: string;
  readonly vendorProfession?: string;
  readonly vendorTel?: string;

  constructor(fields: VendorFields = {}) {
    this.id = fields.id;
    this.vendorCode = fields.vendorCode;
    this.vendorname = fields.vendorname;
    this.vendorContact = fields.vendorContact;
    this.vendorAddress = fields.vendorAddress;
    this.vendorEmail = fields.vendorEmail;
    this.vendorProfession = fields.vendorProfession;
    this.vendorTel = fields.vendorTel;
  }

  /** Strict: a present member of another JSON type fails the decoding; nothing is converted. */
  static fromJson(json: JsonObject): Vendor {
    return new Vendor({
      id: optInt(json, 'ID'),
      vendorCode: optText(json, 'VendorCode'),
      // Lower-case n, as the backend spells it.
      vendorname: optText(json, 'Vendorname'),
      vendorContact: optText(json, 'VendorContact'),
      vendorAddress: optText(json, 'VendorAddress'),
      vendorEmail: optText(json, 'VendorEmail'),
      vendorProfession: optText(json, 'VendorProfession'),
      vendorTel: optText(json, 'VendorTel'),
    });
  }

  toJson(): VendorJson {
    return {
      ID: this.id ?? null,
      VendorCode: this.vendorCode ?? null,
      Vendorname: this.vendorname ?? null,
      VendorContact: this.vendorContact ?? null,
      VendorAddress: this.vendorAddress ?? null,
      VendorEmail: this.vendorEmail ?? null,
      VendorProfession: this.vendorProfession ?? null,
      VendorTel: this.vendorTel ?? null,
    };
  }
}
