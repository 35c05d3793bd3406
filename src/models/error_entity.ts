// The failure value of every server call.

export class ErrorEntity {
  message: string | null = null;
  statusCode: number | null = null;

  constructor(message: string | null = null, statusCode: number | null = null) {
    this.message = message;
    this.statusCode = statusCode;
  }

  /** Reads "message" (text) and "status_code" (integer); a value of another kind throws. */
  static fromJson(json: unknown): ErrorEntity {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('ErrorEntity: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const message = map['message'];
    const statusCode = map['status_code'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('ErrorEntity.message: expected a text');
    }
    if (statusCode !== undefined && statusCode !== null && !Number.isInteger(statusCode)) {
      throw new TypeError('ErrorEntity.statusCode: expected an integer');
    }
    return new ErrorEntity(message ?? null, (statusCode as number | null | undefined) ?? null);
  }

  toJson(): { message: string | null; status_code: number | null } {
    return { message: this.message, status_code: this.statusCode };
  }

  toJSON(): { message: string | null; status_code: number | null } {
    return this.toJson();
  }
}
