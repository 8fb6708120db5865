const nodeTransform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  // Router suites compile the whole app on their first test.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/screens', '<rootDir>/services', '<rootDir>/state', '<rootDir>/parcels', '<rootDir>/components', '<rootDir>/account', '<rootDir>/home', '<rootDir>/reception', '<rootDir>/delivery', '<rootDir>/lists'],
      setupFilesAfterEnv: ['<rootDir>/test-utils/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: nodeTransform,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
