// Points the app's outside-service settings at the local stand-ins started for the test run. Import
// it before any app module: the settings are read when their module loads.
Object.assign(process.env, JSON.parse(process.env.TEST_STAND_IN_SETTINGS ?? '{}') as Record<string, string>);
