// The transfer archive's writer, and its reader with the importer: one file to load in a browser. Loaded apart,
// the two would share the ZIP code, and the bundler puts what two such files share in the part every start loads.
export { exportSessionToLisnar } from './archive';
export {
  findSurveyOfArchive,
  IMPORT_CANCELLED,
  IMPORT_LIMITS,
  importArchive,
  notCarried,
  readArchive,
  TOO_LARGE,
} from './archiveImport';
