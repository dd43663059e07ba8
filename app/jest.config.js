const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet-console.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/routes/'],
};

module.exports = {
  // A fresh clone has no transform cache: a screen test's first render can take longer than the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testMatch: ['**/*.web.test.ts?(x)'] },
  ],
};
