/** One entry of the device's local list of usage events. */
import { DateTime } from '../models/date-time';
import { DecodeError, fields, text } from '../models/decode';

export class EventData {
  constructor(
    readonly name: string,
    /** The event's parameter map as JSON text ("{}" when it had none). */
    readonly parameters: string,
    /** Local time at which the event was logged. */
    readonly date: Date,
  ) {}

  static fromJson(json: unknown, path = ''): EventData {
    const f = fields(json, path);
    const dateText = f.req('date', text);
    const date = DateTime.parse(dateText);
    if (!date) throw new DecodeError(path ? `${path}.date` : 'date', 'not an ISO 8601 date-time');
    return new EventData(f.req('name', text), f.req('parameters', text), date.toDate());
  }

  /** The stored form; the date in local time, as "2024-05-01T14:03:22.123". */
  toJson(): { name: string; parameters: string; date: string } {
    return {
      name: this.name,
      parameters: this.parameters,
      date: DateTime.fromDate(this.date, false).toIso8601String(),
    };
  }
}
