/**
 * Failures of the API. Every error answer is a JSON object whose "detail"
 * is a Spanish text the app shows unchanged; some add a machine "code".
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly code?: string,
  ) {
    super(detail);
    this.name = 'HttpError';
  }

  body(): { detail: string; code?: string } {
    return this.code ? { detail: this.detail, code: this.code } : { detail: this.detail };
  }
}

export const badRequest = (detail: string, code?: string) => new HttpError(400, detail, code);
export const unauthorized = (detail = 'No autenticado', code?: string) => new HttpError(401, detail, code);
export const forbidden = (detail = 'No tienes permiso para esta acción', code?: string) => new HttpError(403, detail, code);
export const notFound = (detail = 'No encontrado') => new HttpError(404, detail);
export const conflict = (detail: string, code?: string) => new HttpError(409, detail, code);
