import { JsonObject, JsonDecodeError, member, isJsonInt } from './json';

export interface ServerDateJson {
  date: string | null;
  timezone_type: number | null;
  timezone: string | null;
}

/**
 * The backend's date object. Only "date" is ever shown; the zone members are
 * carried along unchanged.
 */
export class ServerDate {
  constructor(
    readonly date?: string,
    readonly timezoneType?: number,
    readonly timezone?: string,
  ) {}

  static fromJson<T extends typeof ServerDate>(this: T, json: JsonObject): InstanceType<T> {
    const date = member(json, 'date');
    const timezoneType = member(json, 'timezone_type');
    const timezone = member(json, 'timezone');
    if (date !== undefined && date !== null && typeof date !== 'string') {
      throw new JsonDecodeError('"date" must be a text');
    }
    if (timezoneType !== undefined && timezoneType !== null && !isJsonInt(timezoneType)) {
      throw new JsonDecodeError('"timezone_type" must be an integer');
    }
    if (timezone !== undefined && timezone !== null && typeof timezone !== 'string') {
      throw new JsonDecodeError('"timezone" must be a text');
    }
    return new this(date ?? undefined, timezoneType ?? undefined, timezone ?? undefined) as InstanceType<T>;
  }

  toJson(): ServerDateJson {
    return {
      date: this.date ?? null,
      timezone_type: this.timezoneType ?? null,
      timezone: this.timezone ?? null,
    };
  }
}
