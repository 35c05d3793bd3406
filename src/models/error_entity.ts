// The failure value of every server call.
import { readEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class ErrorEntity {
  message: string | null = null;
  statusCode: number | null = null;

  constructor(message: string | null = null, statusCode: number | null = null) {
    this.message = message;
    this.statusCode = statusCode;
  }

  static readonly entityName = 'ErrorEntity';
  static readonly fields = Object.freeze({
    message: ['message', text],
    statusCode: ['status_code', int],
  } as const);

  /** Reads "message" (text) and "status_code" (integer); a value of another kind throws. */
  static fromJson(json: unknown): ErrorEntity {
    return readEntity(ErrorEntity, json, 'ErrorEntity');
  }

  toJson(): { message: string | null; status_code: number | null } {
    return { message: this.message, status_code: this.statusCode };
  }

  toJSON(): { message: string | null; status_code: number | null } {
    return this.toJson();
  }
}
