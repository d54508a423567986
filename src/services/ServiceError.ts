/**
 * The error every port raises for a service failure. `code` is the short code the
 * hosted services use ("not-found", "permission-denied", "wrong-password", ...), never
 * prefixed; `service` names the plugin the way the native clients print it, so the
 * text form reads "[cloud_firestore/not-found] No document to update".
 */
export class ServiceError extends Error {
  constructor(
    readonly service: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return error instanceof ServiceError;
}
