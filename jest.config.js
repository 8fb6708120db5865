const fs = require('node:fs');
const path = require('node:path');

const app = path.join(__dirname, 'app');

// Feature folders join the app project as soon as they exist.
const pastasDoApp = ['screens', 'services', 'state', 'parcels', 'components', 'account', 'home', 'reception', 'delivery', 'lists', 'offline']
  .filter((pasta) => fs.existsSync(path.join(app, pasta)))
  .map((pasta) => `<rootDir>/${pasta}`);

// Every test runs in the site's zone, whatever the machine's: the app (Node's TZ, set before the
// workers start), the stand-in (SITE_TZ) and the browser (its context's timezoneId) count the same
// calendar day. A test that says "now" fixes the clock as well.
process.env.TZ = 'America/Sao_Paulo';
process.env.SITE_TZ = process.env.TZ;
// Every stand-in a test starts, in-process or as `npm run server`, logs only failures, so the test
// output stays readable; the request log's own test sets its level itself.
process.env.LOG_LEVEL ??= 'warn';

const nodeTransform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  // Router suites compile the whole app on their first test.
  testTimeout: 20000,
  projects: [
    // The app on both phone platforms: a module with a platform twin (.ios/.android/.native) loads as on that phone.
    ...[
      { displayName: 'app', plataforma: 'ios' },
      { displayName: 'app-android', plataforma: 'android' },
    ].map(({ displayName, plataforma }) => ({
      displayName,
      preset: `jest-expo/${plataforma}`,
      rootDir: app,
      // The platform presets hand Babel the platform only; without a babel.config it also needs Expo's preset.
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'jest', platform: plataforma } }],
      },
      roots: pastasDoApp,
      setupFilesAfterEnv: ['<rootDir>/test-utils/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    })),
    {
      // The shared contract's own rules run here too: the stand-in enforces them.
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/contract'],
      transform: nodeTransform,
      // Node loads this ES module through require() on its own; Jest needs it compiled.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      // The exported web app on the real stand-in, driven in Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      globalSetup: '<rootDir>/e2e/preparar.ts',
      transform: nodeTransform,
      // A flow reads some of the app's own rules (the history's days), which import by the app's alias.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/app/$1' },
    },
  ],
};
