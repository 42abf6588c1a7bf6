/** The error's message, or the thrown value as text. */
export const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What an alert of a failed action says: the error's message, or a general word where it has none. */
export const failureText = (error: unknown) => (error instanceof Error && error.message) || 'Неизвестная ошибка';
