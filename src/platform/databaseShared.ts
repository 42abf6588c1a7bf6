export const DATABASE_COMPANIONS = ['-wal', '-shm', '-journal'];

export const DECRYPT_ERROR = 'Базу данных не удаётся расшифровать: ключ не подходит';
