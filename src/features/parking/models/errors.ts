/** The server answered, but not with the shape this call expects (a map for a list, or the reverse). */
export class UnexpectedAnswerError extends Error {
  constructor(readonly what: string) {
    super('Respuesta inesperada del servidor');
    this.name = 'UnexpectedAnswerError';
  }
}
