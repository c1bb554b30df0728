// Points the app's outside-service settings at the local stand-ins started for the test run. Import
// it before any app module: the settings are read when their module loads.
const settings = JSON.parse(process.env.TEST_STAND_IN_SETTINGS ?? '{}') as Record<string, string>;
Object.assign(process.env, settings);

export const standInSettings = settings;
