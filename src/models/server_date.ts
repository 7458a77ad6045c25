import { int, record, RecordJson, text } from './record';

const serverDateFields = {
  date: text('date'),
  timezoneType: int('timezone_type'),
  timezone: text('timezone'),
};

export type ServerDateJson = RecordJson<typeof serverDateFields>;

/**
 * The backend's date object. Only "date" is ever shown; the zone members are
 * carried along unchanged.
 */
export class ServerDate extends record(serverDateFields) {}
