import { readIntLoose, textOf, textOr, type JsonMap } from '@/utils/json-readers';

/** Lenient integer: any number truncated, any other value read from its text form, else 0. */
function _asInt(v: unknown): number {
  return readIntLoose(v) ?? 0;
}

/** One delivery address. No value makes the parse fail. */
export class Address {
  constructor(
    /** 0 for an address not saved yet. */
    readonly id: number,
    /** The receiver. */
    readonly name: string,
    readonly phone: string,
    readonly province: string | null,
    readonly city: string | null,
    readonly district: string | null,
    /** The administrative code of the chosen region. */
    readonly adCode: string | null,
    /** Street and house. */
    readonly detailAddress: string,
    /** 1 for the user's default address, else 0. */
    readonly isDefault: number,
  ) {}

  static fromJson(json: JsonMap): Address {
    return new Address(
      _asInt(json.id),
      textOr(json.name),
      textOr(json.phone),
      textOf(json.province),
      textOf(json.city),
      textOf(json.district),
      textOf(json.adCode),
      textOr(json.detailAddress),
      _asInt(json.isDefault),
    );
  }

  /** The region parts that are present and not empty, then always the detail, joined by blanks. */
  get fullAddress(): string {
    const parts = [this.province, this.city, this.district].filter(
      (p): p is string => p !== null && p !== '',
    );
    return [...parts, this.detailAddress].join(' ');
  }
}
