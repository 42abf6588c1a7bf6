// The application version has one source: package.json.
const { version } = require('./package.json');

module.exports = ({ config }) => ({ ...config, extra: { ...config.extra, appVersion: version } });
