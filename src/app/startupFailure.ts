import { DATABASE_IN_USE_ERROR } from '../platform/databaseShared';
import { errorMessage } from '../ui/errorText';

export interface StartupFailure {
  message: string;
  /** The underlying error's own text (often the engine's English), when it says more than the message. */
  detail?: string;
  /** Whether starting over with no data is a way out: not when another tab merely has the app open. */
  canStartOver: boolean;
}

const RUSSIAN = /[А-Яа-яЁё]/;

/** What the start-up error screen says about `error`: always in Russian, the original text at most as detail. */
export function describeStartupFailure(error: unknown): StartupFailure {
  const message = errorMessage(error);
  const canStartOver = message !== DATABASE_IN_USE_ERROR;
  if (!RUSSIAN.test(message)) return { message: 'Непредвиденная ошибка при запуске', detail: message, canStartOver };
  const cause = error instanceof Error && error.cause !== undefined ? errorMessage(error.cause) : undefined;
  return { message, detail: cause && cause !== message ? cause : undefined, canStartOver };
}
