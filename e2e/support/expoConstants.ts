// expo-constants for pages built by the scenarios and benches: Metro's web build inlines the app's config, which a Vite
// build of ours cannot, so the config is read from app.json here.
import appJson from '../../app.json';

export default { expoConfig: appJson.expo };
