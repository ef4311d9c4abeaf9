/** An answer the client is meant to read: status plus the envelope's "message". */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new ApiError(422, message);
export const notFound = (message = 'Not found') => new ApiError(404, message);
