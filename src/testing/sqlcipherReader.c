/* SQLCipher 4's own command line for tests: keys the file as op-sqlite does (sqlite3_key_v2 with the key text),
   runs each further argument as SQL and prints the rows, one a line, the columns separated by tabs. */
#include <stdio.h>
#include <string.h>
#include "sqlite3.h"

static int print_row(void *unused, int count, char **values, char **names) {
  (void)unused;
  (void)names;
  for (int i = 0; i < count; i++) printf("%s%s", i ? "\t" : "", values[i] ? values[i] : "");
  printf("\n");
  return 0;
}

int main(int argc, char **argv) {
  sqlite3 *db;
  char *error = NULL;
  if (argc < 3) {
    fprintf(stderr, "usage: %s FILE KEY [SQL...]\n", argv[0]);
    return 2;
  }
  if (sqlite3_open_v2(argv[1], &db, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, NULL) != SQLITE_OK ||
      sqlite3_key_v2(db, "main", argv[2], (int)strlen(argv[2])) != SQLITE_OK) {
    fprintf(stderr, "%s\n", sqlite3_errmsg(db));
    return 1;
  }
  for (int i = 3; i < argc; i++) {
    if (sqlite3_exec(db, argv[i], print_row, NULL, &error) != SQLITE_OK) {
      fprintf(stderr, "%s\n", error);
      return 1;
    }
  }
  return sqlite3_close(db) == SQLITE_OK ? 0 : 1;
}
